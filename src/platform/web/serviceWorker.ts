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

/** What the app does about a new version of itself. */
export interface VersionUpdates {
  /** A new version has installed and waits; `takeOver` asks it to take over. Called once. */
  onReady(takeOver: () => void): void;
  /** The new version controls this window now (asked for here or in another window of the app). */
  onTakenOver(): void;
}

/** How often a window kept open asks the server whether there is a new version. */
const UpdateCheckMs = 60 * 60 * 1000;
/** A return to the foreground asks again only when the last check is at least this old. */
const ForegroundCheckGapMs = 10 * 60 * 1000;

/** Asks the server for a new version every hour and on a return to the foreground, but not while
 *  the app waits for a call (the new version's install fetches the whole shell). */
function checkForUpdates(registration: ServiceWorkerRegistration, quiet: QuietWatch | undefined): void {
  let last = Date.now();
  const check = (minGapMs: number) => {
    if (quiet?.busy() || Date.now() - last < minGapMs) return;
    last = Date.now();
    // Offline or a server without the worker: the next check tries again.
    registration.update().catch(() => undefined);
  };
  setInterval(() => check(0), UpdateCheckMs);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check(ForegroundCheckGapMs);
  });
}

/**
 * Registers the service worker that keeps the built app for offline starts. Only in a browser: the
 * native shell serves the app's files itself. Its first install fetches the whole built shell, so
 * with `quiet` it waits until the app has been quiet a while (the first screens are done) instead of
 * competing with their calls. A new version installs beside the running one and waits; with
 * `updates` the app is told (and may let it take over), otherwise it takes over once every window of
 * the old one has closed.
 */
export function registerOfflineShell(
  onError: (e: unknown) => void,
  quiet?: QuietWatch,
  updates?: VersionUpdates,
): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const go = () => {
    if (!updates) {
      registerSW({ onRegisterError: onError });
      return;
    }
    let told = false;
    let asked = false;
    // The first install takes over a page nothing controlled (no news); any later change of worker
    // is a new version, and so is the one this window asked for.
    let controlled = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (controlled || asked) updates.onTakenOver();
      controlled = true;
    });
    const takeOver = registerSW({
      onRegisterError: onError,
      onRegisteredSW: (_url, registration) => {
        if (registration) checkForUpdates(registration, quiet);
      },
      onNeedRefresh: () => {
        if (told) return;
        told = true;
        updates.onReady(() => {
          asked = true;
          void takeOver();
        });
      },
      // The reload is the app's (`onTakenOver`), never the plugin's own.
      onNeedReload: () => undefined,
    });
  };
  if (quiet) afterQuiet(quiet, go);
  else go();
}
