import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/** What the app tells about itself so the worker waits until the first screens are done. */
export interface QuietWatch {
  /** Subscribes to the app's activity (a call sent or answered, a page opened, a tap, a key);
   *  returns the function that unsubscribes. */
  onActivity(listener: () => void): () => void;
  /** True while the app still waits for something (a call in flight). */
  busy(): boolean;
  /** How long the app must stay quiet, on the screen now shown, before the worker registers. */
  quietMs(): number;
}

/**
 * Calls `go` once, in an idle moment after the page has loaded and the app has then been quiet
 * for `quiet.quietMs()`: nothing in flight, no activity. Each activity starts the wait again.
 */
export function afterQuiet(quiet: QuietWatch, go: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const finish = () => {
    off();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => go(), { timeout: 2000 });
    else go();
  };
  const check = () => {
    if (done) return;
    if (quiet.busy() || document.readyState !== 'complete') {
      arm();
      return;
    }
    done = true;
    finish();
  };
  const arm = () => {
    if (done) return;
    clearTimeout(timer);
    timer = setTimeout(check, quiet.quietMs());
  };
  const off = quiet.onActivity(arm);
  arm();
}

/**
 * Registers the service worker that keeps the built app for offline starts. Only in a browser: the
 * native shell serves the app's files itself. Its first install fetches the whole built shell, so
 * with `quiet` it waits until the app has been quiet a while (the first screens are done) instead of
 * competing with their calls. A new version waits until every window of the old one has closed
 * (no prompt), so the next start takes it whole.
 */
export function registerOfflineShell(onError: (e: unknown) => void, quiet?: QuietWatch): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const go = () => { registerSW({ onRegisterError: onError }); };
  if (quiet) afterQuiet(quiet, go);
  else go();
}
