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
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', GATEWAY_LIVE: '0' },
    stdout: 'ignore',
  },
});
