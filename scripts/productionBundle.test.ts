// A production build carries no test hook: no script on the page can pose as a
// phone platform, play the native host or drive the app's internals. The native
// host's own entry switch stays.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './build';

const outDir = mkdtempSync(join(tmpdir(), 'wms-prod-'));
let bundle = '';

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return scripts(p);
    return /\.(js|html)$/.test(e.name) ? [p] : [];
  });
}

beforeAll(async () => {
  // Placeholder secrets: the build refuses to run without them, and their values do not matter here.
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    VITE_SIGN_SECRET: '0'.repeat(27),
    VITE_PRODUCT_NUMBER: '00000000',
    VITE_CRASH_DIGEST_SECRET: '0'.repeat(32),
    VITE_VERSION_CHECK_SECRET: '0'.repeat(16),
  };
  const build = await buildApp(['--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], env);
  if (build.status !== 0) {
    throw new Error(`the production build ${build.timedOut ? 'stalled' : 'failed'}: ${build.stderr}`);
  }
  bundle = scripts(outDir)
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}, 600_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('regression: the production bundle', () => {
  it.each(['__WMS_PLATFORM__', '__WMS_HOST__', '__WMS_HOST_ANSWERS__', '__wmsDebug'])('holds no %s', (hook) => {
    expect(bundle.length).toBeGreaterThan(0);
    expect(bundle.includes(hook), `${hook} in the production bundle`).toBe(false);
  });

  it("keeps the native host's entry switch __WMS_ENTRY__", () => {
    expect(bundle.includes('__WMS_ENTRY__')).toBe(true);
  });
});
