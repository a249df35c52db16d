import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the built app for offline starts,
 * once the page has loaded. Only in a browser: the native shell serves the
 * app's files itself. A new version waits until every window of the old one
 * has closed (no prompt), so the next start takes it whole.
 */
export function registerOfflineShell(onError: (e: unknown) => void): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registerSW({ onRegisterError: onError });
}
