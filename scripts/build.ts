// Builds the app for the tests, bounded: `tsx scripts/build.ts [vite build arguments]`, or buildApp().
//
// A Vite build that stalls (the bundler has known intermittent deadlocks on busy Linux machines, where
// it stops with no output and no exit) would otherwise hold the whole test run until CI gives up. Here
// a build that runs out of time is stopped with everything it started and tried once more; a build
// that fails is reported as it is, never retried.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runCommand, type CommandResult } from './command';
import { repoRoot } from './cap';

/** A build of this app takes 10–30 s on these machines; four minutes is a stall, not a slow build. */
export const BuildTimeoutMs = 240_000;

export async function buildApp(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<CommandResult> {
  const vite = join(repoRoot, 'node_modules/.bin/vite');
  let result = await runCommand(vite, ['build', ...args], { cwd: repoRoot, env, timeoutMs: BuildTimeoutMs });
  if (result.timedOut) {
    console.warn(`vite build ${args.join(' ')} stalled for ${BuildTimeoutMs / 1000} s; stopped it and building again`);
    result = await runCommand(vite, ['build', ...args], { cwd: repoRoot, env, timeoutMs: BuildTimeoutMs });
  }
  return result;
}

async function main(): Promise<number> {
  const result = await buildApp(process.argv.slice(2));
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  if (result.timedOut) console.error(`vite build stalled twice (${BuildTimeoutMs / 1000} s each)`);
  return result.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main();
