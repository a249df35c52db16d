// The app's build reads .env.development through Vite; the gateway reads the same file
// itself. Both must see the same secrets, or signatures and digests silently disagree.
import path from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { loadSecrets, projectRoot } from './config.js';

/** What a development build of the app sees, from the file alone (no VITE_ variables of this process). */
function buildEnv(): Record<string, string> {
  const saved = Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'));
  for (const [k] of saved) delete process.env[k];
  try {
    return loadEnv('development', projectRoot, 'VITE_');
  } finally {
    for (const [k, v] of saved) process.env[k] = v;
  }
}

describe('build settings shared with the gateway', () => {
  it('the development build and the gateway read the same secrets from .env.development', () => {
    const env = buildEnv();
    const gw = loadSecrets(path.join(projectRoot, '.env.development'), {});
    expect({
      signSecret: env.VITE_SIGN_SECRET,
      productNumber: env.VITE_PRODUCT_NUMBER,
      crashDigestSecret: env.VITE_CRASH_DIGEST_SECRET,
      versionCheckSecret: env.VITE_VERSION_CHECK_SECRET,
    }).toEqual(gw);
    // The version-check secret is 16 characters; a value cut at "#" would be shorter.
    expect(gw.versionCheckSecret).toHaveLength(16);
  });
});
