import type { DeviceAdapter, SystemChromeAdapter, UrlLauncherAdapter } from '../types';

// A browser tells the app nothing about the device.
export const webDevice: DeviceAdapter = {
  async android() {
    return { sdkInt: 0, model: '', brand: '', supportedAbis: [], androidId: '' };
  },
  async ios() {
    return { systemVersion: '', model: '', machine: '', identifierForVendor: '' };
  },
};

export const webChrome: SystemChromeAdapter = {
  async setAndroidBars() {},
  async lockPortrait() {
    // Only full-screen documents may lock; elsewhere the promise rejects, which is fine.
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // not allowed here
    }
  },
  async showOverlays() {},
};

// In a browser a "javascript:" or "data:" URL would run inside the app's own
// origin; only links that leave the app are opened.
const OPENABLE = /^(https?:|mailto:|tel:|sms:)/i;

export const webUrlLauncher: UrlLauncherAdapter = {
  async canOpen(url) {
    return OPENABLE.test(url.trim());
  },
  async open(url) {
    if (!OPENABLE.test(url.trim())) throw new Error(`cannot open ${url}`);
    window.open(url.trim(), '_blank', 'noopener');
  },
};
