import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, type GatewayOptions } from './app.js';
import { DEMO_SID, DEMO_USERS } from './seed.js';

export interface StartOptions {
  port?: number;
  host?: string;
  /** Folder of the database file; created when missing. */
  dataDir: string;
  /** Fixed clock (ms) or a clock function; default the real time. */
  now?: number | (() => number);
  seed?: number;
  orders?: number;
  demoPassword?: string;
  /** Allowed distance of a request's timestamp from the gateway's clock (default 5 minutes). */
  timestampWindowMs?: number;
  distDir?: string | null;
  mode?: string;
  logger?: boolean;
}

export interface RunningGateway {
  /** Base URL, e.g. http://127.0.0.1:41234 */
  url: string;
  /** host:port, the form service discovery hands out. */
  host: string;
  app: FastifyInstance;
  db: Database;
  close(): Promise<void>;
}

/** Starts a seeded gateway in this process; port 0 picks a free port. */
export async function startGateway(opts: StartOptions): Promise<RunningGateway> {
  mkdirSync(opts.dataDir, { recursive: true });
  const clock = opts.now;
  const now = typeof clock === 'number' ? () => clock : (clock ?? Date.now);
  const appOpts: GatewayOptions = {
    dbPath: path.join(opts.dataDir, 'gateway.sqlite'),
    now,
    seed: { seed: opts.seed, orders: opts.orders, demoPassword: opts.demoPassword },
    distDir: opts.distDir,
    mode: opts.mode,
    timestampWindowMs: opts.timestampWindowMs,
    logger: opts.logger,
  };
  const app = await buildApp(appOpts);
  const hostName = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host: hostName });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port ?? 0;
  const host = `${hostName.includes(':') ? `[${hostName}]` : hostName}:${port}`;
  return { url: `http://${host}`, host, app, db: app.db, close: () => app.close() };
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
