/*
 * Runs real shell commands through runCommand to check that it returns promptly and leaves no
 * process of the group behind. It needs a POSIX shell, and /proc to tell whether a process lives.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { runCommand } from './command';

/** Whether a process still runs (a killed one may linger unreaped as a zombie, 'Z'). */
const alive = (pid: number): boolean => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

describe('a command run for a test', () => {
  it('comes back when the command ends, though a process it started still holds its output open', async () => {
    const started = Date.now();
    // The shell prints the pid of its background sleep and exits at once; the sleep inherits the
    // output pipes and would otherwise delay the result by 30 seconds.
    const got = await runCommand('sh', ['-c', 'sleep 30 & echo $!; echo done >&2'], { timeoutMs: 20_000 });
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(got).toMatchObject({ status: 0, stderr: 'done\n', timedOut: false });
    // The left-behind sleep went with the command's group.
    const pid = Number(got.stdout.trim());
    await expect.poll(() => alive(pid)).toBe(false);
  });

  it('stops the whole group when the time is up', async () => {
    const got = await runCommand('sh', ['-c', 'sh -c "sleep 30" & echo started; wait'], { timeoutMs: 300 });
    expect(got).toMatchObject({ status: null, stdout: 'started\n', timedOut: true });
  });

  it.each([
    { name: 'a failing command', cmd: 'sh', args: ['-c', 'exit 3'], status: 3 },
    { name: 'a missing program', cmd: 'no-such-program-here', args: [], status: null },
  ])('answers $name with its status', async ({ cmd, args, status }) => {
    // A missing program raises an error and no exit event, so its status stays null without a
    // time-out.
    const got = await runCommand(cmd, args, { timeoutMs: 5_000 });
    expect(got.status).toBe(status);
    expect(got.timedOut).toBe(false);
  });
});
