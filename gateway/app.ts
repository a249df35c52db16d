// Assembles the gateway from its plugins; `server.ts` only listens. Order matters: the shared
// plugins (database, context, sessions, bodies, errors) decorate the root, the route plugins read them.
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadSecrets, projectRoot, type GatewaySecrets } from './config.js';
import { contextPlugin, type GatewayContext } from './context.js';
import { createLoginKey, type LoginKey } from './crypto.js';
import { FaultSwitch } from './faults.js';
import { bodiesPlugin } from './plugins/bodies.js';
import { databasePlugin } from './plugins/database.js';
import { sessionsPlugin } from './plugins/sessions.js';
import { clientErrorHandler, errorsPlugin, frameworkErrors, schemaErrorFormatter } from './plugins/errors.js';
import { DEFAULT_TIMESTAMP_WINDOW_MS, UsedSigns } from './replay.js';
import { agreementRoutes } from './routes/agreements.js';
import { crashRoutes } from './routes/crash.js';
import { discoveryRoutes } from './routes/discovery.js';
import { faultsRoutes } from './routes/faults.js';
import { serviceRoutes } from './routes/service.js';
import { staticRoutes } from './routes/static.js';
import { seedDatabase, type SeedOptions } from './seed.js';

export { SERVICE_PATH } from './routes/service.js';
export type { GatewayContext } from './context.js';

export interface GatewayOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** The gateway's clock: sessions, request times, stored records. */
  now?: () => number;
  /** The warehouse's clock, which the seed and the statistics count against; default `now` (faster in live mode). */
  warehouseNow?: () => number;
  /** Seed the database at start (default: yes, with these options). */
  seed?: Omit<SeedOptions, 'now'> | false;
  secrets?: GatewaySecrets;
  /** "production" turns the fault switch off; default NODE_ENV. */
  mode?: string;
  /** Built app to serve at "/"; default dist/ of the project, skipped when missing. */
  distDir?: string | null;
  loginKey?: LoginKey;
  /** Allowed distance of a request's timestamp from the gateway's clock, either way (default 5 minutes). */
  timestampWindowMs?: number;
  logger?: boolean;
}

export async function buildApp(opts: GatewayOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const warehouseNow = opts.warehouseNow ?? now;
  const mode = opts.mode ?? process.env.NODE_ENV ?? 'development';
  const windowMs = opts.timestampWindowMs ?? DEFAULT_TIMESTAMP_WINDOW_MS;
  if (!(windowMs > 0 && Number.isFinite(windowMs))) throw new Error('timestampWindowMs must be a positive number');
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    frameworkErrors,
    clientErrorHandler,
    schemaErrorFormatter,
  });

  await app.register(databasePlugin, { dbPath: opts.dbPath ?? ':memory:' });
  if (opts.seed !== false) seedDatabase(app.db, { ...(opts.seed ?? {}), now: warehouseNow() });

  const context: GatewayContext = {
    now,
    warehouseNow,
    secrets: opts.secrets ?? loadSecrets(),
    loginKey: opts.loginKey ?? createLoginKey(),
    usedSigns: new UsedSigns(now, windowMs),
    faults: mode === 'production' ? null : new FaultSwitch(),
  };
  await app.register(contextPlugin, { context });
  await app.register(sessionsPlugin);
  await app.register(bodiesPlugin);
  await app.register(errorsPlugin);

  await app.register(serviceRoutes);
  await app.register(discoveryRoutes);
  await app.register(agreementRoutes);
  await app.register(crashRoutes);
  await app.register(faultsRoutes);
  await app.register(staticRoutes, { distDir: opts.distDir === undefined ? path.join(projectRoot, 'dist') : opts.distDir });
  return app;
}
