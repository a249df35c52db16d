// Types of the band table in .dependency-cruiser.js, for the scripts and tests that read it.
export interface Band {
  name: string;
  entries: string[];
  what: string;
  drawsNothing?: boolean;
}
export const bands: Band[];
export const testCode: string[];
export function bandOf(file: string): Band | null;
export function bandTableMarkdown(): string;
declare const config: unknown;
export default config;
