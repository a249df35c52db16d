// Build-time settings. Development values live in the committed
// .env.development (the development gateway reads the same file); production
// builds take them from the build environment.

import { version } from '../../package.json';

// Outside Vite and Vitest (plain Node scripts) import.meta.env does not exist.
function vars(): Record<string, string | undefined> {
  return (import.meta.env ?? {}) as Record<string, string | undefined>;
}

function env(name: string): string {
  return vars()[name] ?? '';
}

/** Origin the app was loaded from, used where a host setting is empty. */
function sameOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin)
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function base(name: string): string {
  const v = env(name).trim();
  return (v === '' ? sameOrigin() : v).replace(/\/+$/, '');
}

// The version is written once, in the project's package.json; the development gateway reads it there too.
export const AppVersion: string = version;
export const AppBuild = '86';

export const Settings = {
  /** 27 lower-case hex digits shared with the gateway for request signatures. */
  get signSecret(): string {
    return env('VITE_SIGN_SECRET');
  },
  /** 8-digit product number of the crash collector. */
  get productNumber(): string {
    return env('VITE_PRODUCT_NUMBER');
  },
  /** 32 upper-case hex digits for the crash-report digest. */
  get crashDigestSecret(): string {
    return env('VITE_CRASH_DIGEST_SECRET');
  },
  /** 16-character secret of the iOS version file check. */
  get versionCheckSecret(): string {
    return env('VITE_VERSION_CHECK_SECRET');
  },
  /** Service discovery: full URL of "/service_info/service_info.php". */
  get discoveryUrl(): string {
    return base('VITE_DISCOVERY_URL') + '/service_info/service_info.php';
  },
  /** Agreement web server base (agreements and the iOS version file). */
  get webBase(): string {
    return base('VITE_WEB_URL');
  },
  /** Crash collector base URL, ending in "/". */
  get crashBase(): string {
    return base('VITE_CRASH_URL') + '/';
  },
  /** Answer codes by which the gateway says the session has ended (comma-separated; "3" when unset). */
  get sessionEndedCodes(): readonly number[] {
    const text = env('VITE_SESSION_ENDED_CODES').trim() || '3';
    return text
      .split(',')
      .map((c) => Number.parseInt(c.trim(), 10))
      .filter(Number.isInteger);
  },
};

/** Lets tests in Node point the hosts at a loopback server. */
export function overrideHosts(hosts: { discovery?: string; web?: string; crash?: string }): void {
  const e = vars();
  if (hosts.discovery !== undefined) e.VITE_DISCOVERY_URL = hosts.discovery;
  if (hosts.web !== undefined) e.VITE_WEB_URL = hosts.web;
  if (hosts.crash !== undefined) e.VITE_CRASH_URL = hosts.crash;
}
