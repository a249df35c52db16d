import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// The start page's picture, inlined into index.html from its SVG source so the
// very first frame paints it without waiting for any file or script.
function bootSplash(): Plugin {
  return {
    name: 'boot-splash',
    transformIndexHtml(html) {
      const svg = readFileSync(new URL('./assets-src/img/start.svg', import.meta.url), 'utf8')
        .replace('<svg ', '<svg id="boot-splash" aria-hidden="true" preserveAspectRatio="none" ')
        .replace(/ width="\d+" height="\d+"/, '');
      return html.replace(/<!-- boot-splash:[^>]*-->/, svg.trim());
    },
  };
}

// The gateway runs on GATEWAY_PORT (default 8080); `npm run dev` proxies every
// request that is not a source file to it, so the app and the gateway share
// one origin as they do when the gateway serves the built app.
const gatewayPort = process.env.GATEWAY_PORT ?? '8080';
const gatewayTarget = `http://127.0.0.1:${gatewayPort}`;

// Secrets the app cannot work without; a production build takes them from its environment.
const requiredSettings = ['VITE_SIGN_SECRET', 'VITE_PRODUCT_NUMBER', 'VITE_CRASH_DIGEST_SECRET', 'VITE_VERSION_CHECK_SECRET'];

export default defineConfig(({ mode, command }) => {
  if (command === 'build') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
    const missing = requiredSettings.filter((k) => !env[k]);
    if (missing.length > 0) throw new Error(`missing build settings: ${missing.join(', ')} (set them in the environment)`);
  }
  return {
    plugins: [preact(), bootSplash()],
    base: './',
    build: {
      target: 'es2020',
      outDir: 'dist',
      assetsInlineLimit: 0,
    },
    server: {
      // The Host header is kept, so service discovery names the dev server's own origin.
      proxy: Object.fromEntries(['/mobile_wms', '/service_info', '/app/', '/mobile_api', '/__faults']
        .map((path) => [path, { target: gatewayTarget, changeOrigin: false }])),
    },
    test: {
      // Unit tests run with the committed development settings.
      env: loadEnv('development', process.cwd(), 'VITE_'),
      include: ['src/**/*.test.{ts,tsx}', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/testSetup.ts'],
      pool: 'forks',
      testTimeout: 20000,
    },
  };
});
