import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, type GatewayOptions } from './app.js';
import type { LoginLimits } from './loginGuard.js';
import { seededPerDay } from './orderModel.js';
import { DEMO_SID, DEMO_USERS, SEED_ORDERS } from './seed.js';
import { Worker } from 'node:worker_threads';
import type { LiveWorkerData, LiveWorkerMessage } from './liveWorker.js';
import { WarehouseClock, type AdvanceResult } from './simulator.js';

/** Live mode: orders keep coming in and moving on while the gateway runs. */
export interface LiveOptions {
  /** 1 is real time; 60 plays an hour a minute. */
  speed?: number;
  /** Orders a weekday takes; default the rate of the seeded week. */
  ordersPerDay?: number;
  /** Warehouse time the gateway starts at (ms); default the gateway clock's time. */
  start?: number;
  /** Real milliseconds between two writes of the simulator. */
  tickMs?: number;
  seed?: number;
}

export interface StartOptions {
  port?: number;
  host?: string;
  /** Folder of the database file; created when missing. */
  dataDir: string;
  /** Fixed clock (ms) or a clock function; default the real time. */
  now?: number | (() => number);
  seed?: number;
  orders?: number;
  /** Goods owners of the demo seller (default the 36 named ones). */
  owners?: number;
  demoPassword?: string;
  /** Allowed distance of a request's timestamp from the gateway's clock (default 5 minutes). */
  timestampWindowMs?: number;
  distDir?: string | null;
  mode?: string;
  logger?: boolean;
  /** Seller accounts under store review (default none). */
  reviewSids?: readonly string[];
  loginLimits?: Partial<LoginLimits>;
  sessionIdleMs?: number;
  /** host[:port] handed out by service discovery; default the address the gateway listens on. */
  publicHost?: string;
  /** Live mode; off when absent. */
  live?: LiveOptions;
}

export interface RunningGateway {
  /** Base URL, e.g. http://127.0.0.1:41234 */
  url: string;
  /** host:port, the form service discovery hands out. */
  host: string;
  app: FastifyInstance;
  db: Database;
  /** In live mode: the warehouse clock and what the simulator has written so far. */
  live?: { clock: () => number; ordersPerDay: number; totals: AdvanceResult };
  close(): Promise<void>;
}

/** Starts a seeded gateway in this process; port 0 picks a free port. */
export async function startGateway(opts: StartOptions): Promise<RunningGateway> {
  mkdirSync(opts.dataDir, { recursive: true });
  const clock = opts.now;
  const now = typeof clock === 'number' ? () => clock : (clock ?? Date.now);
  // In live mode the warehouse keeps its own clock; it stands still while the seed lays out the past.
  const warehouseClock = opts.live ? new WarehouseClock(opts.live.start ?? now(), opts.live.speed ?? 1) : undefined;
  const appOpts: GatewayOptions = {
    dbPath: path.join(opts.dataDir, 'gateway.sqlite'),
    now,
    warehouseNow: warehouseClock?.now,
    seed: { seed: opts.seed, orders: opts.orders, owners: opts.owners, demoPassword: opts.demoPassword },
    distDir: opts.distDir,
    mode: opts.mode,
    timestampWindowMs: opts.timestampWindowMs,
    logger: opts.logger,
    reviewSids: opts.reviewSids,
    loginLimits: opts.loginLimits,
    sessionIdleMs: opts.sessionIdleMs,
    publicHost: opts.publicHost,
  };
  const app = await buildApp(appOpts);
  let live: RunningGateway['live'];
  let stopLive = async () => {};
  if (opts.live && warehouseClock) {
    const ordersPerDay =
      opts.live.ordersPerDay ?? Math.round(seededPerDay(opts.orders ?? SEED_ORDERS, warehouseClock.start));
    warehouseClock.run();
    const totals = { created: 0, moved: 0 };
    live = { clock: warehouseClock.now, ordersPerDay, totals };
    stopLive = await startLiveWorker(
      {
        dbPath: appOpts.dbPath!,
        start: warehouseClock.start,
        speed: warehouseClock.speed,
        startedAt: warehouseClock.startedAt,
        ordersPerDay,
        seed: opts.live.seed,
        tickMs: opts.live.tickMs,
      },
      totals,
    );
  }
  const hostName = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host: hostName });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const host = `${hostName.includes(':') ? `[${hostName}]` : hostName}:${port}`;
  return {
    url: `http://${host}`,
    host,
    app,
    db: app.db,
    live,
    close: async () => {
      await stopLive();
      await app.close();
    },
  };
}

/** Starts the simulator's thread; gives the function that stops it (after its last write). */
async function startLiveWorker(data: LiveWorkerData, totals: AdvanceResult): Promise<() => Promise<void>> {
  const worker = new Worker(new URL('./liveWorker.mjs', import.meta.url), { workerData: data });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    worker.on('message', (msg: LiveWorkerMessage) => {
      if (msg.type === 'ready') resolve();
      if (msg.type === 'totals') Object.assign(totals, { created: msg.created, moved: msg.moved });
    });
    worker.once('error', reject);
    void exited.then(() => reject(new Error('the live orders thread ended before it started')));
  });
  worker.on('error', (err) => console.error('live orders stopped:', err));
  return async () => {
    worker.postMessage('stop');
    // A thread stuck in a write is ended after a while.
    const timer = setTimeout(() => void worker.terminate(), 5000);
    await exited;
    clearTimeout(timer);
  };
}

/** What the gateway prints when it starts. It names where the password is set, never the password: the console may be shared or recorded. */
export function startupBanner(gw: RunningGateway): string {
  const orders = gw.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
  return (
    `\nDevelopment gateway on ${gw.url}  (${orders} orders seeded)\n` +
    `Demo seller account "${DEMO_SID}", users: ${DEMO_USERS.map((u) => u.nick).join(', ')}` +
    ` (password: the GATEWAY_DEMO_PASSWORD setting, see .env.development; guest lacks the app right)\n`
  );
}
