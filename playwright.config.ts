import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, QuietArgs } from './scripts/chromium';

// CHROMIUM_PATH, a Chromium on the PATH, or the one the optional npm package ships.
const browser = await findChromium();

const port = Number(process.env.E2E_PORT ?? 18431);
// One database for the whole run, seeded when the gateway starts.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'wms-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  // Browser tests are e2e/*.e2e.ts, apart from the unit tests' *.test.ts.
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: browser.executablePath,
      env: browser.env,
      args: QuietArgs,
    },
  },
  webServer: {
    command: 'npx tsx gateway/server.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Live orders off: the suite compares screens with a database that holds still.
    // The registration test plays a store reviewer, so the demo seller is under review here. Every test
    // signs in from this one address, wrong passwords and broken sign-ins included: the client's limit is
    // raised so that failures of earlier tests never refuse later ones.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      GATEWAY_LIVE: '0',
      GATEWAY_REVIEW_SIDS: 'demo',
      GATEWAY_LOGIN_CLIENT_FAILS: '10000',
    },
    stdout: 'ignore',
  },
});
