/*
 * Checks when the page on screen is asked to catch up or to refresh, using fake timers and a
 * memory platform. Two sets of mocks join as pages, one answering that it is shown and the other
 * that it is hidden, so a call to the wrong page is noticed. `stayCurrent` starts after the timers
 * are faked, because its interval must run on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stayCurrent, AutoRefreshEveryMs } from './stayCurrent';
import { joinCatchingUp } from './framework/catchUp';
import { Storage, StorageKeys } from './model/cache/spCache';
import { freshLoadedApp } from './testing/freshApp';
import type { MemoryPlatform } from './platform/memory';

let p: MemoryPlatform;
let stop: () => void;
const shown = { catchUp: vi.fn(), autoRefresh: vi.fn() };
const hidden = { catchUp: vi.fn(), autoRefresh: vi.fn() };

beforeEach(async () => {
  p = await freshLoadedApp();
  vi.useFakeTimers();
  // The mocks live as long as the file, so their call counts would otherwise carry over between
  // cases.
  for (const f of [shown, hidden]) Object.values(f).forEach((m) => m.mockClear());
  joinCatchingUp({ shown: () => true, ...shown });
  joinCatchingUp({ shown: () => false, ...hidden });
  stop = stayCurrent();
});
afterEach(() => {
  // Stops while the fake timers are still installed, as they created the interval.
  stop();
  vi.useRealTimers();
});

describe('staying current', () => {
  it('each return online asks the page on screen, and only it, to catch up once', () => {
    p.comeBack();
    p.comeBack();
    expect(shown.catchUp).toHaveBeenCalledTimes(2);
    expect(hidden.catchUp).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'switch off (the default)', on: undefined, online: true, foreground: true, refreshes: 0 },
    { name: 'switch on', on: true, online: true, foreground: true, refreshes: 2 },
    { name: 'offline', on: true, online: false, foreground: true, refreshes: 0 },
    { name: 'in the background', on: true, online: true, foreground: false, refreshes: 0 },
  ])('the minute refresh, $name: $refreshes in two minutes', ({ on, online, foreground, refreshes }) => {
    // Undefined leaves the setting unwritten, so the default of false is what gets tested.
    if (on !== undefined) Storage.setBool(StorageKeys.autoRefresh, on);
    p.isOnline = online;
    p.isForeground = foreground;
    // 120,000 ms passes the ticks at 60,000 and 120,000, hence two refreshes.
    vi.advanceTimersByTime(2 * AutoRefreshEveryMs);
    expect(shown.autoRefresh).toHaveBeenCalledTimes(refreshes);
    expect(hidden.autoRefresh).not.toHaveBeenCalled();
  });
});
