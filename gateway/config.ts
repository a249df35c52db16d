import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Project root (the folder above gateway/). */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
export function loadSetting(name: string, envFile = path.join(projectRoot, '.env.development'), env: NodeJS.ProcessEnv = process.env): string {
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
