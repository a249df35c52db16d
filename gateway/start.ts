import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, type GatewayOptions } from './app.js';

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
    seed: { seed: opts.seed, orders: opts.orders, owners: opts.owners, demoPassword: opts.demoPassword },
    distDir: opts.distDir,
    mode: opts.mode,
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
