import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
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

// The chart pages' own chunks (their pages, the frame and the chart) are compiled whole as they load,
// which happens in idle time once the data tab is shown, instead of one function at a time during a
// page's first opening: V8's compile hint for a whole file, a comment at its top. Only chunks that
// nothing but the chart pages loads, so the start and the main page compile as before.
const chartPageModule =
  /\/src\/(widget\/statsPage\/frame\.tsx|widget\/table\/|view\/page\/(warehouseOperationsPage|orderTakingTrendsPage|deliveryLinkCompletedPage)\/)/;
function eagerChartCode(): Plugin {
  return {
    name: 'eager-chart-code',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && !chunk.isEntry && chunk.moduleIds.some((id) => chartPageModule.test(id))) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      }
    },
  };
}

// Paths that always go to the network: the gateway's service path, service
// discovery, the agreements and the iOS version file, the crash collector and
// the gateway's test switch. Nothing of theirs is precached; these patterns also
// keep the offline fallback page from ever standing in for one of them.
export const networkOnlyPaths = [/\/mobile_wms\//, /\/service_info\//, /\/app\//, /\/mobile_api\//, /\/__faults/];

// The installed web app: its manifest, and a service worker that precaches the
// built shell (HTML, scripts, styles, images) so the app starts offline and fast.
// A new version installs beside the running one and waits: the app offers it
// ("prompt"; a tap sends the waiting worker SKIP_WAITING), and otherwise it takes
// over once every window of the old one has closed, so the next start runs it whole.
// The worker is registered by the app itself, and only in a browser.
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      name: 'TarvoWMS 仓库报表',
      short_name: 'TarvoWMS',
      description: '仓库订单流转报表',
      lang: 'zh',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      // The start page's blue, the colour of the splash the app opens with.
      theme_color: '#3367F1',
      background_color: '#3367F1',
      icons: [
        { src: 'assets/icons/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/app_icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
      // Hashed file names carry their own version.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\./,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: networkOnlyPaths,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first install serves the page that installed it; updates wait until the app lets them in.
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

// The gateway runs on GATEWAY_PORT (default 8080); `npm run dev` proxies every
// request that is not a source file to it, so the app and the gateway share
// one origin as they do when the gateway serves the built app.
const gatewayPort = process.env.GATEWAY_PORT ?? '8080';
const gatewayTarget = `http://127.0.0.1:${gatewayPort}`;

// Secrets the app cannot work without; a production build takes them from its environment.
const requiredSettings = [
  'VITE_SIGN_SECRET',
  'VITE_PRODUCT_NUMBER',
  'VITE_CRASH_DIGEST_SECRET',
  'VITE_VERSION_CHECK_SECRET',
];

export default defineConfig(({ mode, command }) => {
  if (command === 'build') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
    const missing = requiredSettings.filter((k) => !env[k]);
    if (missing.length > 0)
      throw new Error(`missing build settings: ${missing.join(', ')} (set them in the environment)`);
  }
  return {
    plugins: [preact(), bootSplash(), eagerChartCode(), installableApp()],
    base: './',
    build: {
      target: 'es2020',
      outDir: 'dist',
      assetsInlineLimit: 0,
    },
    server: {
      // Service discovery names the dev server's own origin: `npm run dev` sets the gateway's GATEWAY_PUBLIC_HOST to it.
      proxy: Object.fromEntries(
        ['/mobile_wms', '/service_info', '/app/', '/mobile_api', '/__faults'].map((path) => [
          path,
          { target: gatewayTarget, changeOrigin: false },
        ]),
      ),
    },
    test: {
      // Unit tests run with the committed development settings.
      env: loadEnv('development', process.cwd(), 'VITE_'),
      include: ['src/**/*.test.{ts,tsx}', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/testSetup.ts'],
      pool: 'forks',
      testTimeout: 20000,
      // Values put into test names (it.each's $name, %s) are cut at 40 characters by default; the names
      // say the case and its outcome, so they are shown whole.
      chaiConfig: { truncateThreshold: 1000 },
    },
  };
});
