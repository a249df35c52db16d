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
