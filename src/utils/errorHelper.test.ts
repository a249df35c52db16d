/*
 * Sends crash reports through `ErrorHelper` to a loopback HTTP server and inspects the requests
 * that arrive. The server is shared by the whole file, while the crash host and the list of
 * requests are set anew before each case. A report may arrive after `dealError` has settled, so
 * cases poll for it, or wait a fixed time when nothing should come. The last group compares the
 * device description and identifier for each platform kind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideHosts } from '../config/settings';
import { getRequest } from '../model/net/netEngine';
import { closedPort, startLoopbackServer, type LoopbackServer } from '../model/net/__fixtures__/loopbackServer';
import type { PlatformKind } from '../platform/types';
import { ErrorCloseMarker, ErrorHelper, ErrorOpenMarker } from './errorHelper';
import { LogUtil } from './logUtil';
import { freshApp } from '../testing/freshApp';

let server: LoopbackServer;

/**
 * Polls every 10 ms and throws once `ms` has passed, so a report that never arrives fails the case
 * with a clear message.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startLoopbackServer();
  // Static, so it holds for the whole file; a case that changes it has to put 0 back.
  ErrorHelper.settleMs = 0;
});
afterAll(() => server.close());
beforeEach(() => {
  overrideHosts({ crash: server.origin });
  server.requests.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` also undoes the silencing of `console.log` from `beforeAll`, so it is set up
  // again for the next case.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('crash report', () => {
  it('sends the body in its key order with the log tail ending in the error entries', async () => {
    freshApp({ kind: 'android', prefs: { user: '王五', sid: 'demo' } });
    const text = 'TypeError: boom\n    at FrontPage (view.tsx:10:3)';
    await ErrorHelper.dealError(text);
    await until(() => server.requests.length === 1);
    const [req] = server.requests;
    expect(req.url).toBe('/mobile_api/crash');
    const body = JSON.parse(req.body);
    // `JSON.parse` keeps the order of these keys, so this pins the order in the sent text, which
    // `toMatchObject` below would ignore.
    expect(Object.keys(body)).toEqual(['type', 'version', 'user', 'sid', 'device', 'error', 'log_info', 'device_info']);
    expect(body).toMatchObject({ type: 1, version: '1.0.1', user: '王五', sid: 'demo', device: 'app', error: text });
    expect(body.device_info).toBe(await ErrorHelper.getDeviceInfo());
    // Builds regular expression source for one log entry: a time, a bar, the message and a blank
    // line. `msg` goes in as a pattern, so "={48}" matches 48 equals signs and literal dots or
    // brackets must arrive escaped.
    const entry = (msg: string) => `\\d+:\\d+:\\d+ \\| ${msg}\\n\\n`;
    // Anchored at the end only, so older log lines may come before the three error entries.
    expect(body.log_info).toMatch(
      new RegExp(
        entry('={8}error={35}') +
          entry('TypeError: boom\\n    at FrontPage \\(view\\.tsx:10:3\\)') +
          entry('={48}') +
          '$',
      ),
    );
  });

  it('sends one report per error when two start in the same moment, each tail ending with its own entries', async () => {
    freshApp({ kind: 'android' });
    // An earlier report has been sent, as on any device that has crashed before.
    await ErrorHelper.dealError('Error: earlier');
    await until(() => server.requests.length === 1);
    // Drops the earlier report, so the counts below cover just the two concurrent ones.
    server.requests.length = 0;
    ErrorHelper.settleMs = 20;
    try {
      await Promise.all([ErrorHelper.dealError('Error: first'), ErrorHelper.dealError('Error: second')]);
    } finally {
      ErrorHelper.settleMs = 0;
    }
    // The timeout is swallowed so that a missing report fails in the comparison below, which shows
    // the errors that did arrive.
    await until(() => server.requests.length >= 2).catch(() => undefined);
    // Arrival order is not fixed, so the bodies are sorted by error text, which puts "Error:
    // first" at index 0.
    const bodies = server.requests.map((r) => JSON.parse(r.body)).sort((a, b) => a.error.localeCompare(b.error));
    expect(bodies.map((b) => b.error)).toEqual(['Error: first', 'Error: second']);
    for (const b of bodies) {
      const own = [ErrorOpenMarker, b.error, ErrorCloseMarker].map((m) => `\\d+:\\d+:\\d+ \\| ${m}\\n\\n`).join('');
      expect(b.log_info).toMatch(new RegExp(own + '$'));
    }
    // The first report's tail does not reach into the second's entries.
    expect(bodies[0].log_info).not.toContain('Error: second');
    // The log accumulates: the second report's tail still holds the first one's entries, while the
    // first must end before the second's begin.
    expect(bodies[1].log_info).toContain('Error: first');
  });

  it('goes out with the default user and account before the first login', async () => {
    freshApp({ kind: 'other' });
    await ErrorHelper.dealError('Error: early');
    await until(() => server.requests.length === 1);
    // `device_info` is the four-letter string "null" here, not a JSON null.
    expect(JSON.parse(server.requests[0].body)).toMatchObject({ user: '', sid: '', device_info: 'null' });
  });

  it('sends nothing when the log tail cannot be read', async () => {
    freshApp({ kind: 'android' });
    vi.spyOn(LogUtil.instance, 'getUploadText').mockRejectedValue(new Error('damaged entry'));
    await expect(ErrorHelper.dealError('Error: x')).resolves.toBeUndefined();
    // Absence cannot be polled for, so an unwanted request gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
  });
});

describe('a failing upload is not reported again', () => {
  it.each<{ name: string; arrange: () => Promise<void> }>([
    {
      name: 'crash server unreachable',
      arrange: async () => {
        overrideHosts({ crash: `http://127.0.0.1:${await closedPort()}` });
      },
    },
    {
      name: 'upload rejects',
      arrange: async () => {
        vi.spyOn(getRequest(), 'errorCommit').mockRejectedValue(new Error('upload failed'));
      },
    },
    {
      name: 'upload throws',
      arrange: async () => {
        // Throws synchronously instead of returning a rejected promise, a failure that a `.catch`
        // on the result would not see.
        vi.spyOn(getRequest(), 'errorCommit').mockImplementation(() => {
          throw new Error('upload threw');
        });
      },
    },
  ])('$name', async ({ arrange }) => {
    freshApp({ kind: 'android' });
    await arrange();
    // The spy still runs the real method. It counts the direct call below, so reporting the failed
    // upload through `dealError` again would make two.
    const deal = vi.spyOn(ErrorHelper, 'dealError');
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // Node emits this event for a rejected promise nobody handles, so an upload left without a
    // handler is recorded even though `dealError` itself resolves.
    process.on('unhandledRejection', onRejection);
    try {
      await expect(ErrorHelper.dealError('Error: once')).resolves.toBeUndefined();
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
    expect(deal).toHaveBeenCalledTimes(1);
    // Nothing reaches this server: one case points the crash host elsewhere, and the other two
    // replace `errorCommit`.
    expect(server.requests).toHaveLength(0);
  });
});

describe('device description', () => {
  it.each<{ kind: PlatformKind; info: string; id: string }>([
    {
      kind: 'android',
      info: '{"platform":"Android","sys_version":"33","model":"Pixel 7","brand":"google","device_id":"a1b2c3d4e5f60718","supported_abis":"[arm64-v8a, armeabi-v7a]"}',
      id: 'a1b2c3d4e5f60718',
    },
    {
      kind: 'ios',
      info: '{"platform":"iOS","sys_version":"17.4","model":"iPhone14,2","brand":"iPhone","device_id":"6F1C2B3A-0D4E-4F5A-9B8C-7D6E5F4A3B2C"}',
      id: '6F1C2B3A-0D4E-4F5A-9B8C-7D6E5F4A3B2C',
    },
    { kind: 'other', info: 'null', id: '' },
  ])('$kind', async ({ kind, info, id }) => {
    freshApp({ kind });
    // Compared as exact text, so key order and spacing count. `supported_abis` is a string that
    // looks like a list, not a JSON array.
    expect(await ErrorHelper.getDeviceInfo()).toBe(info);
    expect(await ErrorHelper.getUniqueId()).toBe(id);
  });

  it('asks the platform again on every call', async () => {
    const p = freshApp({ kind: 'android' });
    expect(await ErrorHelper.getUniqueId()).toBe('a1b2c3d4e5f60718');
    // Swaps the record under the running app; a cached identifier would still give the old value.
    p.androidRecord = { ...p.androidRecord, androidId: 'changed' };
    expect(await ErrorHelper.getUniqueId()).toBe('changed');
  });
});
