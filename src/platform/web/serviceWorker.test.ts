/*
 * Runs `registerOfflineShell` against a mocked platform check and a mocked `registerSW`, so no
 * real worker is installed. Each test stubs the browser globals, starts the registration, then
 * counts the `registerSW` calls or plays worker events through the callbacks it received. The
 * mocks are shared by the whole module, which is why every group cleans up after each test. Groups
 * that depend on time must install fake timers before calling their helper, because the first
 * quiet timer is armed during registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved to the top of the module, so what their factories use is created in
 * `vi.hoisted`, which moves with them. An object rather than a bare boolean lets a test change the
 * answer later.
 */
const native = vi.hoisted(() => ({ value: false }));
const registerSW = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('virtual:pwa-register', () => ({ registerSW }));

const { registerOfflineShell } = await import('./serviceWorker');

describe('registerOfflineShell', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Without this the call counted in the first row would carry over into the rows that expect 0.
    registerSW.mockClear();
  });

  it.each([
    ['a browser with service workers', false, { serviceWorker: {} }, 1],
    ['the native shell, which serves its own files', true, { serviceWorker: {} }, 0],
    ['a browser without service workers', false, {}, 0],
  ])('%s', (_what, isNative, nav, calls) => {
    native.value = isNative;
    // The last row leaves the key out altogether: the code tests `'serviceWorker' in navigator`,
    // which would be true even for an undefined value.
    vi.stubGlobal('navigator', nav);
    // With no quiet watch the registration runs synchronously, so the count can be checked on the
    // next line.
    registerOfflineShell(() => {});
    expect(registerSW).toHaveBeenCalledTimes(calls);
  });
});

describe('registering once the app is quiet', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    registerSW.mockClear();
  });

  /** An app whose activity the test drives. */
  function app(quietMs = 1000) {
    const listeners = new Set<() => void>();
    const state = { busy: false, quietMs, readyState: 'complete' };
    vi.stubGlobal('document', {
      // A getter, so a change to `state.readyState` after the stub is installed is seen by the
      // next quiet check.
      get readyState() {
        return state.readyState;
      },
    });
    vi.stubGlobal('navigator', { serviceWorker: {} });
    // Goes through `setTimeout` so that the fake clock also drives the idle moment; registration
    // then comes one timer after the check that found the app quiet.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0));
    native.value = false;
    registerOfflineShell(() => {}, {
      onActivity: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      busy: () => state.busy,
      quietMs: () => state.quietMs,
    });
    return {
      state,
      listeners,
      act: () => {
        // Loops over a copy, so a listener that unsubscribes while being called cannot disturb the
        // iteration.
        for (const l of [...listeners]) l();
      },
    };
  }

  it('waits for a quiet stretch after the last activity, then registers once and stops listening', () => {
    vi.useFakeTimers();
    const a = app();
    // The first check is due at 1000 ms. Activity at 900 moves it to 1900, so nothing has happened
    // at 1800, and the step to 2000 passes both the check and the idle callback.
    vi.advanceTimersByTime(900);
    a.act();
    vi.advanceTimersByTime(900);
    expect(registerSW).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(registerSW).toHaveBeenCalledTimes(1);
    expect(a.listeners.size).toBe(0);
    // The set is empty by now, so this reaches nobody; the long wait after it shows that no timer
    // was left running either.
    a.act();
    vi.advanceTimersByTime(5000);
    expect(registerSW).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a call in flight',
      (s: { busy: boolean }) => {
        s.busy = true;
      },
      (s: { busy: boolean }) => {
        s.busy = false;
      },
    ],
    [
      'a page still loading',
      (s: { readyState: string }) => {
        s.readyState = 'loading';
      },
      (s: { readyState: string }) => {
        s.readyState = 'complete';
      },
    ],
  ] as const)('does not register during %s', (_what, hold, release) => {
    vi.useFakeTimers();
    const a = app();
    hold(a.state as never);
    // The checks at 1000, 2000 and so on up to 5000 each find the app held and arm the next one.
    vi.advanceTimersByTime(5000);
    expect(registerSW).not.toHaveBeenCalled();
    release(a.state as never);
    // The check armed at 5000 is due at 6000; the extra 100 ms leave room for the idle callback.
    vi.advanceTimersByTime(1100);
    expect(registerSW).toHaveBeenCalledTimes(1);
  });
});

describe('a new version', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Reset rather than clear, because `browser` also gives `registerSW` a return value that must
    // not reach another test.
    registerSW.mockReset();
  });

  /** A browser page whose worker events the test plays; `controlled` is whether a worker served it. */
  function browser(controlled: boolean) {
    const docListeners: Record<string, () => void> = {};
    const swListeners: Record<string, () => void> = {};
    const doc = {
      readyState: 'complete',
      visibilityState: 'visible',
      addEventListener: (t: string, l: () => void) => {
        docListeners[t] = l;
      },
    };
    vi.stubGlobal('document', doc);
    // `controller` has to be exactly null for an uncontrolled page: the code compares with `!==
    // null`, so undefined would count as controlled.
    vi.stubGlobal('navigator', {
      serviceWorker: {
        controller: controlled ? {} : null,
        addEventListener: (t: string, l: () => void) => {
          swListeners[t] = l;
        },
      },
    });
    native.value = false;
    // Stands for the function `registerSW` returns. It changes no worker, so a test has to play
    // `controllerchange` itself.
    const takeOver = vi.fn(async () => undefined);
    registerSW.mockReturnValue(takeOver);
    const updates = { onReady: vi.fn(), onTakenOver: vi.fn() };
    const busy = { value: false };
    registerOfflineShell(
      () => {},
      { onActivity: () => () => undefined, busy: () => busy.value, quietMs: () => 0 },
      updates,
    );
    return { doc, docListeners, swListeners, takeOver, updates, busy };
  }
  // The quiet time is 0 ms here, so a short step is enough to register. Until then `registerSW`
  // has no call and `options()` would throw.
  const go = () => vi.advanceTimersByTime(10);
  const options = () =>
    registerSW.mock.calls[0][0] as {
      onNeedRefresh: () => void;
      onNeedReload: () => void;
      onRegisteredSW: (url: string, r: unknown) => void;
    };

  it('is offered once; taking it over asks the waiting worker, and the change of worker is told', () => {
    vi.useFakeTimers();
    const b = browser(true);
    go();
    // The plugin's own reload is replaced.
    expect(options().onNeedReload).toBeTypeOf('function');
    options().onNeedRefresh();
    options().onNeedRefresh();
    expect(b.updates.onReady).toHaveBeenCalledTimes(1);
    expect(b.takeOver).not.toHaveBeenCalled();
    // The argument given to `onReady` is the app's way to accept the version; calling it marks
    // this window as having asked.
    b.updates.onReady.mock.calls[0][0]();
    expect(b.takeOver).toHaveBeenCalledTimes(1);
    b.swListeners.controllerchange();
    expect(b.updates.onTakenOver).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'the first install of a page nothing served is no news', controlled: false, ask: false, told: 0 },
    { name: 'a page nothing served that asked for the new version is told', controlled: false, ask: true, told: 1 },
    { name: 'a page another window moved to the new version is told', controlled: true, ask: false, told: 1 },
  ])('$name', ({ controlled, ask, told }) => {
    vi.useFakeTimers();
    const b = browser(controlled);
    go();
    if (ask) {
      options().onNeedRefresh();
      b.updates.onReady.mock.calls[0][0]();
    }
    // In the first row neither `controlled` nor `asked` is true, so the change is passed over.
    // Either one alone is enough to tell the app.
    b.swListeners.controllerchange();
    expect(b.updates.onTakenOver).toHaveBeenCalledTimes(told);
  });

  it('asks the server every hour and on a return to the foreground, not while a call is in flight', () => {
    vi.useFakeTimers();
    const b = browser(true);
    go();
    // Has to return a promise, since the code chains `.catch` on the result.
    const update = vi.fn(async () => undefined);
    options().onRegisteredSW('sw.js', { update });
    b.docListeners.visibilitychange();
    expect(update).not.toHaveBeenCalled(); // just checked (at registration)
    // The hourly check has a minimum gap of 0, so it runs whatever came before, and it restarts
    // the gap for foreground checks.
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(update).toHaveBeenCalledTimes(1);
    // Eleven minutes exceed the ten-minute foreground gap, so only the call in flight can hold
    // back the next check.
    vi.advanceTimersByTime(11 * 60 * 1000);
    b.busy.value = true;
    b.docListeners.visibilitychange();
    expect(update).toHaveBeenCalledTimes(1);
    b.busy.value = false;
    // The refused check did not move the time of the last one, so the same event gets through as
    // soon as the call has ended.
    b.docListeners.visibilitychange();
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('tells nothing in the native shell', () => {
    native.value = true;
    vi.stubGlobal('navigator', { serviceWorker: {} });
    const updates = { onReady: vi.fn(), onTakenOver: vi.fn() };
    // Without a quiet watch nothing is deferred, so the missing call comes from the early return
    // and not from a timer still pending.
    registerOfflineShell(() => {}, undefined, updates);
    expect(registerSW).not.toHaveBeenCalled();
  });
});
