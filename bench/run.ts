// Runs every benchmark (or those whose file name contains a word named on the command line) and
// prints their figures; each benchmark file in benchmarks/ exports `run()`.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const isBenchmark = (f: string) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts') && !f.startsWith('_');
const dir = join(here, 'benchmarks');
const files = readdirSync(dir)
  .filter(isBenchmark)
  .map((name) => ({ name, path: join(dir, name) }))
  .filter(({ name }) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

for (const { name, path } of files) {
  const mod = await import(pathToFileURL(path).href);
  if (typeof mod.run !== 'function') continue;
  console.log(`\n=== ${name.replace(/\.ts$/, '')} ===`);
  try {
    await mod.run();
  } catch (e) {
    console.log(`failed: ${e instanceof Error ? e.stack : String(e)}`);
    process.exitCode = 1;
  }
}
