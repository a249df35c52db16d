// Unit tests start each case from a freshly started app: no pages open, no
// dialogs or toasts on screen, no session with the gateway, a settings store
// that has not been read yet, and a memory platform of the kind the case asks for.
import { Storage } from '../model/cache/spCache';
import { NetUtils } from '../model/net/netUtils';
import { RestClient } from '../model/net/restClient';
import { installPlatform, TransportTimeoutMs } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Platform, PlatformKind } from '../platform/types';
import { setLoadingHostReady } from '../widgetLib/loading';
import { resetScreen } from './resetScreen';
import { OfflineStart } from '../model/cache/keptNumbers';

export interface FreshAppOptions<P extends Platform = MemoryPlatform> {
  /** The memory platform's kind (default "other"). */
  kind?: PlatformKind;
  /** What the platform's preferences already hold, as an earlier run left them. */
  prefs?: Record<string, string | boolean>;
  /** A platform the case built itself, installed instead of a new memory one. */
  platform?: P;
  /** Marks a loading host as mounted, so the request runner may switch the overlay. */
  loadingHost?: boolean;
}

/**
 * Resets every singleton of the app, in the order the app would lose them (pages first, while
 * the old platform is still installed), then installs the platform and returns it. The settings
 * store is left unread: `Storage.init()` (or `freshLoadedApp`) loads it from the new platform.
 */
export function freshApp<P extends Platform = MemoryPlatform>(options: FreshAppOptions<P> = {}): P {
  resetScreen();
  NetUtils._resetChains();
  OfflineStart.active = false;
  RestClient.mServiceIp = '';
  RestClient.mSid = undefined;
  RestClient.mCookie = undefined;
  RestClient.timeoutMs = TransportTimeoutMs;
  const p = options.platform ?? (createMemoryPlatform(options.kind, options.prefs) as Platform as P);
  installPlatform(p);
  Storage._reset();
  if (options.loadingHost) setLoadingHostReady(true);
  return p;
}

/** `freshApp`, then the settings store loaded from the new platform. */
export async function freshLoadedApp<P extends Platform = MemoryPlatform>(
  options: FreshAppOptions<P> = {},
): Promise<P> {
  const p = freshApp(options);
  await Storage.init();
  return p;
}
