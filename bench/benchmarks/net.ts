// Client-side cost of one signed business call (signature, fields, form, hooks)
// beside a bare fetch post of the same fields to the same loopback server, and
// the login signature under a 1024-bit and a 2048-bit modulus (medians).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateKeyPairSync } from 'node:crypto';

/**
 * These are type queries only and load nothing at run time, so the app modules are first evaluated
 * in loadModules.
 */
type Modules = {
  restClient: typeof import('../../src/model/net/restClient');
  apiClient: typeof import('../../src/model/net/apiClient');
  httpClient: typeof import('../../src/model/net/httpClient');
  loginUtils: typeof import('../../src/utils/loginUtils');
  platform: typeof import('../../src/platform');
  memory: typeof import('../../src/platform/memory');
};

// Build-time settings come from import.meta.env, which only Vite fills in; under
// plain tsx the app modules are loaded through Vite's SSR loader instead.
async function loadModules(): Promise<{ mods: Modules; close: () => Promise<void> }> {
  // Paths count from Vite's root, which defaults to the working directory, so the bench has to
  // start in the project's root. The keys must match Modules, as the cast at the end checks
  // nothing.
  const paths = {
    restClient: '/src/model/net/restClient.ts',
    apiClient: '/src/model/net/apiClient.ts',
    httpClient: '/src/model/net/httpClient.ts',
    loginUtils: '/src/utils/loginUtils.ts',
    platform: '/src/platform/index.ts',
    memory: '/src/platform/memory.ts',
  } as const;
  // When env is already filled in, Vite is handling this module and plain imports will do.
  if ((import.meta as { env?: unknown }).env) {
    const mods = {
      restClient: await import('../../src/model/net/restClient'),
      apiClient: await import('../../src/model/net/apiClient'),
      httpClient: await import('../../src/model/net/httpClient'),
      loginUtils: await import('../../src/utils/loginUtils'),
      platform: await import('../../src/platform'),
      memory: await import('../../src/platform/memory'),
    };
    // Nothing was started here, but the caller closes both variants the same way.
    return { mods, close: async () => undefined };
  }
  const { createServer } = await import('vite');
  // Serves only as a module loader: middleware mode opens no port of its own, and reloading and
  // dependency discovery are off.
  const vite = await createServer({
    mode: 'development',
    appType: 'custom',
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const mods = {} as Record<string, unknown>;
  // One server loads them all, so they share module instances: the platform installed through one
  // is the platform the others see.
  for (const [name, path] of Object.entries(paths)) mods[name] = await vite.ssrLoadModule(path);
  return { mods: mods as Modules, close: () => vite.close() };
}

/**
 * For an even count this takes the upper of the two middle values: index 1000 of 2,000 samples.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const ms = (x: number) => `${x.toFixed(3)} ms`;

export async function run(): Promise<void> {
  const { mods, close } = await loadModules();
  const { RestClient } = mods.restClient;
  const { ApiClient } = mods.apiClient;
  const { HttpClient } = mods.httpClient;
  const { LoginUtils } = mods.loginUtils;
  // Installed before the clients are built and used, since the app's modules reach the device
  // through it.
  mods.platform.installPlatform(mods.memory.createMemoryPlatform('android'));
  const quiet = console.log;
  console.log = () => undefined; // the local log echoes every entry to the console

  const server = http.createServer((req, res) => {
    // The body must be drained, or 'end' would not fire and the call would hang.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"code":0,"message":"ok","info":[]}');
    });
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  // Both sides go through Node's fetch, which keeps its connections alive.
  const signed = new ApiClient(RestClient.configure(new HttpClient()));
  // Static settings shared by every signed call, so they must be set before the first one.
  RestClient.mServiceIp = `127.0.0.1:${port}`;
  RestClient.mSid = 'demo';
  // Ready-made values: the bare side pays for building and posting the form, not for working out
  // its fields.
  const fields: [string, string][] = [
    ['owner_ids', '1,2,3'],
    ['warehouse_ids', '4,5'],
    ['sid', 'demo'],
    ['api_name', 'statement_receive_order_trend'],
    ['pda_version', '1.0.1'],
    ['device', 'a1b2c3d4e5f60718'],
    ['api_code', '19'],
    ['platform', '0'],
    ['page_name', '5Zu+6KGo'],
  ];
  // Reads the answer to its end, so the time covers the whole exchange and the connection can be
  // used again.
  const bareCall = () => {
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, v);
    return fetch(`http://127.0.0.1:${port}/mobile_wms/app/service.php`, { method: 'POST', body: form }).then((r) =>
      r.text(),
    );
  };
  const signedCall = () => signed.statementReceiveOrderTrend('1,2,3', '4,5');

  // Hooks alone, no network: what the pipeline adds before and after an exchange.
  const hookOnly = async () => {
    // Request, map and header copy are new for each call, so a change made by the hooks does not
    // carry into the next round.
    const request = {
      method: 'POST' as const,
      url: 'statement_receive_order_trend',
      params: new Map([
        ['owner_ids', '1,2,3'],
        ['warehouse_ids', '4,5'],
      ]),
      headers: { ...RestClient._headerInfos },
      timeoutMs: 30000,
    };
    const sent = await RestClient.beforeSend(request);
    // Takes what beforeSend returned, as in a real exchange; the set-cookie header makes the
    // cookie handling part of the cost.
    RestClient.afterResponse(
      { data: '{"code":0,"message":"ok","info":[]}', status: 200, headers: { 'set-cookie': ['S=1; path=/'] } },
      sent,
    );
  };

  const rounds = 2000;
  // Unrecorded rounds open the connections and let the engine compile the hot code.
  for (let i = 0; i < 200; i++) {
    await bareCall();
    await signedCall();
    await hookOnly();
  }
  const tBare: number[] = [];
  const tSigned: number[] = [];
  const tHooks: number[] = [];
  // The three kinds take turns within each round, so a slow spell of the machine touches all of
  // them.
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await bareCall();
    tBare.push(performance.now() - t);
    t = performance.now();
    await signedCall();
    tSigned.push(performance.now() - t);
    t = performance.now();
    await hookOnly();
    tHooks.push(performance.now() - t);
  }

  const sigs: Record<number, number> = {};
  for (const bits of [1024, 2048]) {
    const { publicKey } = generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: 65537 });
    // The JWK holds the modulus as base64url, while the signature takes it as hex: 1024 bits are
    // 128 bytes, so 256 digits, and 2048 bits give 512.
    const pk = Buffer.from(publicKey.export({ format: 'jwk' }).n as string, 'base64url').toString('hex');
    const times: number[] = [];
    for (let i = 0; i < 50; i++) LoginUtils.getLoginSign('demo', 'wang', 'pw', String(i), pk);
    for (let i = 0; i < 500; i++) {
      const t = performance.now();
      // The password differs in each round, so no round repeats the input of another.
      LoginUtils.getLoginSign('demo', 'wang', 'pw' + i, '1700000000000', pk);
      times.push(performance.now() - t);
    }
    sigs[bits] = median(times);
  }

  await new Promise<void>((r) => server.close(() => r()));
  await close();
  // Restored before the report, which would otherwise be swallowed.
  console.log = quiet;

  // A difference of two medians, not a median of differences: 0.9 ms signed and 0.6 ms bare give
  // 0.3 ms. Noise can push it below zero.
  const added = median(tSigned) - median(tBare);
  console.log(`net: signed business call, loopback round trip  median ${ms(median(tSigned))}`);
  console.log(`net: bare fetch post, same fields (reference)   median ${ms(median(tBare))}`);
  console.log(`net: added by the pipeline                      ${ms(added)}  (target < 1 ms)`);
  console.log(`net: hooks alone (sign, fields, form, cookie)   median ${ms(median(tHooks))}  (target < 1 ms)`);
  console.log(`net: login signature, 1024-bit modulus          median ${ms(sigs[1024])}  (target < 5 ms)`);
  console.log(`net: login signature, 2048-bit modulus          median ${ms(sigs[2048])}  (target < 5 ms)`);
}

// Runs by itself only when started directly; an importer calls run() when it wants the figures.
if (import.meta.url === `file://${process.argv[1]}`) await run();
