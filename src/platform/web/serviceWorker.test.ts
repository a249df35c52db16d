import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
const registerSW = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('virtual:pwa-register', () => ({ registerSW }));

const { registerOfflineShell } = await import('./serviceWorker');

describe('registerOfflineShell', () => {
  afterEach(() => { vi.unstubAllGlobals(); registerSW.mockClear(); });

  it.each([
    ['a browser with service workers', false, { serviceWorker: {} }, 1],
    ['the native shell, which serves its own files', true, { serviceWorker: {} }, 0],
    ['a browser without service workers', false, {}, 0],
  ])('%s', (_what, isNative, nav, calls) => {
    native.value = isNative;
    vi.stubGlobal('navigator', nav);
    registerOfflineShell(() => {});
    expect(registerSW).toHaveBeenCalledTimes(calls);
  });
});

describe('registering once the app is quiet', () => {
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); registerSW.mockClear(); });

  /** An app whose activity the test drives. */
  function app(quietMs = 1000) {
    const listeners = new Set<() => void>();
    const state = { busy: false, quietMs, readyState: 'complete' };
    vi.stubGlobal('document', { get readyState() { return state.readyState; } });
    vi.stubGlobal('navigator', { serviceWorker: {} });
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0));
    native.value = false;
    registerOfflineShell(() => {}, {
      onActivity: (l) => { listeners.add(l); return () => listeners.delete(l); },
      busy: () => state.busy,
      quietMs: () => state.quietMs,
    });
    return { state, listeners, act: () => { for (const l of [...listeners]) l(); } };
  }

  it('waits for a quiet stretch after the last activity, then registers once and stops listening', () => {
    vi.useFakeTimers();
    const a = app();
    vi.advanceTimersByTime(900);
    a.act();
    vi.advanceTimersByTime(900);
    expect(registerSW).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(registerSW).toHaveBeenCalledTimes(1);
    expect(a.listeners.size).toBe(0);
    a.act();
    vi.advanceTimersByTime(5000);
    expect(registerSW).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a call in flight', (s: { busy: boolean }) => { s.busy = true; }, (s: { busy: boolean }) => { s.busy = false; }],
    ['a page still loading', (s: { readyState: string }) => { s.readyState = 'loading'; }, (s: { readyState: string }) => { s.readyState = 'complete'; }],
  ] as const)('does not register during %s', (_what, hold, release) => {
    vi.useFakeTimers();
    const a = app();
    hold(a.state as never);
    vi.advanceTimersByTime(5000);
    expect(registerSW).not.toHaveBeenCalled();
    release(a.state as never);
    vi.advanceTimersByTime(1100);
    expect(registerSW).toHaveBeenCalledTimes(1);
  });
});
