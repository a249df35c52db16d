import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { LoginLimits } from './loginGuard.js';

/** Project root (the folder above gateway/). */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The app's version, from the project's package.json (the one place it is written; the app's build
 * reads it there too): the `pda_version` the request signature covers and the version the iOS version
 * file's digest is made over.
 */
export const APP_VERSION: string = (
  JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string }
).version;

export interface GatewaySecrets {
  /** Request-sign secret shared with the app (27 hex digits). */
  signSecret: string;
  /** Product number of the crash collector (8 digits). */
  productNumber: string;
  /** Crash-report digest secret (32 hex digits). */
  crashDigestSecret: string;
  /** Secret of the iOS version-file digest. */
  versionCheckSecret: string;
}

/**
 * Reads a .env text with the same rules as the app's build (dotenv's): blank lines and
 * # comments are skipped, an unquoted value ends at " #", quotes keep "#" and blanks.
 */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parseEnv(text))) if (v !== undefined) out[k] = v;
  return out;
}

/** One setting: the environment first, then the committed .env.development. */
export function loadSetting(
  name: string,
  envFile = path.join(projectRoot, '.env.development'),
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (env[name] !== undefined && env[name] !== '') return env[name]!;
  try {
    return parseEnvText(readFileSync(envFile, 'utf8'))[name] ?? '';
  } catch {
    return '';
  }
}

/**
 * The same build-time settings the app is built with: the committed
 * .env.development, with process environment variables taking precedence.
 */
export function loadSecrets(
  envFile = path.join(projectRoot, '.env.development'),
  env: NodeJS.ProcessEnv = process.env,
): GatewaySecrets {
  let file: Record<string, string> = {};
  try {
    file = parseEnvText(readFileSync(envFile, 'utf8'));
  } catch {
    // No file: every value must then come from the environment.
  }
  const pick = (name: string): string => {
    const value = env[name] ?? file[name] ?? '';
    if (value === '') throw new Error(`setting ${name} is missing (set it in .env.development or the environment)`);
    return value;
  };
  return {
    signSecret: pick('VITE_SIGN_SECRET'),
    productNumber: pick('VITE_PRODUCT_NUMBER'),
    crashDigestSecret: pick('VITE_CRASH_DIGEST_SECRET'),
    versionCheckSecret: pick('VITE_VERSION_CHECK_SECRET'),
  };
}

/** Live mode and day settings of the gateway, read from GATEWAY_LIVE, GATEWAY_SPEED, GATEWAY_ORDERS_PER_DAY and GATEWAY_TZ. */
export interface LiveSettings {
  live: boolean;
  speed: number;
  /** Absent: the rate of the seeded week. */
  ordersPerDay?: number;
  /** IANA zone name; absent: the machine's zone. */
  timeZone?: string;
}

/** Reads the live settings; a value that makes no sense stops the start with a message naming it. */
export function liveSettings(env: NodeJS.ProcessEnv = process.env): LiveSettings {
  const live = (env.GATEWAY_LIVE ?? '1').trim().toLowerCase();
  if (!['1', '0', 'on', 'off', 'true', 'false', 'yes', 'no'].includes(live))
    throw new Error(`GATEWAY_LIVE must be 1 or 0, not "${env.GATEWAY_LIVE}"`);
  const positive = (name: string, max: number): number | undefined => {
    const text = env[name]?.trim();
    if (!text) return undefined;
    const n = Number(text);
    if (!Number.isFinite(n) || n <= 0 || n > max)
      throw new Error(`${name} must be a number above 0 and at most ${max}, not "${text}"`);
    return n;
  };
  const timeZone = env.GATEWAY_TZ?.trim() || undefined;
  if (timeZone) {
    try {
      new Intl.DateTimeFormat('en', { timeZone });
    } catch {
      throw new Error(`GATEWAY_TZ is not a time zone: "${timeZone}" (use a name such as Asia/Shanghai)`);
    }
  }
  return {
    live: ['1', 'on', 'true', 'yes'].includes(live),
    speed: positive('GATEWAY_SPEED', 100_000) ?? 1,
    ordersPerDay: positive('GATEWAY_ORDERS_PER_DAY', 10_000_000),
    timeZone,
  };
}

/**
 * Makes `timeZone` the zone of every local date the process computes: the gateway's days, hours and day
 * labels all come from local dates.
 */
export function useTimeZone(timeZone: string | undefined): void {
  if (timeZone) process.env.TZ = timeZone;
}

/** The settings of sessions, failed logins, store review and the handed-out host, read from the environment. */
export interface GatewaySettings {
  reviewSids?: string[];
  sessionIdleMs?: number;
  loginLimits?: Partial<LoginLimits>;
  publicHost?: string;
}

/**
 * Reads GATEWAY_REVIEW_SIDS (seller accounts under store review, comma-separated), GATEWAY_SESSION_IDLE_MIN,
 * GATEWAY_LOGIN_ACCOUNT_FAILS, GATEWAY_LOGIN_CLIENT_FAILS, GATEWAY_LOGIN_BLOCK_MIN and GATEWAY_PUBLIC_HOST;
 * a value that makes no sense stops the start with a message naming it.
 */
export function readGatewaySettings(env: NodeJS.ProcessEnv = process.env): GatewaySettings {
  const number = (name: string, min: number, max: number): number | undefined => {
    const text = env[name]?.trim();
    if (!text) return undefined;
    const n = Number(text);
    if (!Number.isFinite(n) || n < min || n > max)
      throw new Error(`${name} must be a number from ${min} to ${max}, not "${text}"`);
    return n;
  };
  const publicHost = env.GATEWAY_PUBLIC_HOST?.trim() || undefined;
  if (publicHost && !/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(publicHost)) {
    throw new Error(`GATEWAY_PUBLIC_HOST must be host[:port], not "${publicHost}"`);
  }
  const idleMin = number('GATEWAY_SESSION_IDLE_MIN', 1, 7 * 24 * 60);
  const blockMin = number('GATEWAY_LOGIN_BLOCK_MIN', 1, 24 * 60);
  const loginLimits: Partial<LoginLimits> = {
    accountFails: number('GATEWAY_LOGIN_ACCOUNT_FAILS', 1, 1_000_000),
    clientFails: number('GATEWAY_LOGIN_CLIENT_FAILS', 1, 1_000_000),
    ...(blockMin === undefined ? {} : { windowS: blockMin * 60, blockS: blockMin * 60 }),
  };
  return {
    reviewSids: env.GATEWAY_REVIEW_SIDS?.split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    sessionIdleMs: idleMin === undefined ? undefined : idleMin * 60_000,
    loginLimits: Object.fromEntries(Object.entries(loginLimits).filter(([, v]) => v !== undefined)),
    publicHost,
  };
}
