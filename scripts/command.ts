// Runs a command for a test and always comes back. The command and whatever it starts (npm starts a
// shell, which starts npx, which starts the tool) run in a process group of their own; when the time
// is up, or as soon as the command itself has ended, that whole group is killed. So a grandchild that
// hangs on the network or keeps the output pipes open can neither hold the test run nor outlive it,
// and the test's own event loop stays free, so the test runner's time-outs keep working meanwhile.
import { spawn } from 'node:child_process';

export interface CommandResult {
  /** The exit code; null when the command was killed. */
  status: number | null;
  stdout: string;
  stderr: string;
  /** The command was stopped because it ran out of time. */
  timedOut: boolean;
}

export interface CommandOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  timeoutMs: number;
}

export function runCommand(cmd: string, args: string[], options: CommandOptions): Promise<CommandResult> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    let status: number | null = null;
    let timedOut = false;
    let spawnError: Error | undefined;
    const killGroup = () => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup();
    }, options.timeoutMs);
    child.once('error', (e) => {
      spawnError = e;
    });
    child.once('exit', (code) => {
      status = code;
      // What the command left running would keep the pipes open (and 'close' from coming).
      killGroup();
    });
    child.once('close', () => {
      clearTimeout(timer);
      const stderr = Buffer.concat(err).toString('utf8');
      resolve({
        status: timedOut ? null : status,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: spawnError ? `${stderr}${spawnError.message}\n` : stderr,
        timedOut,
      });
    });
  });
}
