import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor';
import type { Platform, PlatformKind } from './types';
import { createWebPlatform } from './web';
import { webHttp } from './web/http';

declare global {
  interface Window {
    /** Browser tests set this before the app loads to play a phone platform (not in production builds). */
    __WMS_PLATFORM__?: PlatformKind;
  }
}

const kinds: readonly PlatformKind[] = ['android', 'ios', 'other'];

export function selectKind(native: boolean, capacitorPlatform: string, forced: unknown): PlatformKind {
  if (native) return capacitorPlatform === 'android' || capacitorPlatform === 'ios' ? capacitorPlatform : 'other';
  return kinds.includes(forced as PlatformKind) ? (forced as PlatformKind) : 'other';
}

export function createDefaultPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  // A test hook: production builds drop it, so no script on the page can pose as a phone.
  const forced =
    import.meta.env.MODE !== 'production' && typeof window !== 'undefined' ? window.__WMS_PLATFORM__ : undefined;
  const kind = selectKind(native, Capacitor.getPlatform(), forced);
  if (!native) return createWebPlatform(kind);
  const p = createCapacitorPlatform(kind);
  // CapacitorHttp serves the phones; another native shell sends through its web view like a browser.
  return kind === 'other' ? { ...p, http: webHttp() } : p;
}
