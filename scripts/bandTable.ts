// Writes the band table of .dependency-cruiser.js into docs/architecture.md (`npm run docs:bands`).
import { readFileSync, writeFileSync } from 'node:fs';
import { bandTableMarkdown } from '../.dependency-cruiser.js';

export const docPath = new URL('../docs/architecture.md', import.meta.url);
export const startMark = '<!-- band table: npm run docs:bands -->';
export const endMark = '<!-- end of band table -->';

/** The doc with its band table block replaced by the current table. */
export function withBandTable(doc: string): string {
  const start = doc.indexOf(startMark);
  const end = doc.indexOf(endMark);
  if (start < 0 || end < start) throw new Error(`docs/architecture.md has no "${startMark}" … "${endMark}" block`);
  return `${doc.slice(0, start + startMark.length)}\n${bandTableMarkdown()}\n${doc.slice(end)}`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeFileSync(docPath, withBandTable(readFileSync(docPath, 'utf8')));
}
