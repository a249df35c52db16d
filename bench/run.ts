// Runs every benchmark in this folder (or those named on the command line)
// and prints their figures; each file exports `run()`.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts') && !f.startsWith('_'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

for (const f of files) {
  const mod = await import(pathToFileURL(join(here, f)).href);
  if (typeof mod.run !== 'function') continue;
  console.log(`\n=== ${f.replace(/\.ts$/, '')} ===`);
  try {
    await mod.run();
  } catch (e) {
    console.log(`failed: ${e instanceof Error ? e.stack : String(e)}`);
    process.exitCode = 1;
  }
}
