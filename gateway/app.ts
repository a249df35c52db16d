// Assembles the gateway from its plugins; `server.ts` only listens. Order matters: the shared
// plugins (database, context, sessions, bodies, errors) decorate the root, the route plugins read them.
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadSecrets, projectRoot, type GatewaySecrets } from './config.js';
import { contextPlugin, type GatewayContext } from './context.js';
import { createLoginKey, type LoginKey } from './crypto.js';
import { FaultSwitch } from './faults.js';
import { DEFAULT_LOGIN_LIMITS, LoginGuard, type LoginLimits } from './loginGuard.js';
import { bodiesPlugin } from './plugins/bodies.js';
import { databasePlugin } from './plugins/database.js';
import { sessionsPlugin } from './plugins/sessions.js';
import { turnsPlugin } from './plugins/turns.js';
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
  /** Seller accounts under store review: registrations for them get the app's right (default none). */
  reviewSids?: readonly string[];
  /** Limits on failed logins (default `DEFAULT_LOGIN_LIMITS`). */
  loginLimits?: Partial<LoginLimits>;
  /** A session without a call for this long ends (default 30 minutes). */
  sessionIdleMs?: number;
  /** host[:port] that service discovery and the iOS version file hand out; default the address the gateway listens on. */
  publicHost?: string;
  logger?: boolean;
}

/**
 * host:port of the address the gateway listens on, as an origin names it. On every address (0.0.0.0, ::)
 * it is the machine's first outside IPv4 address, the one a phone on the network reaches.
 */
function listeningHost(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return '';
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') {
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    host = outside?.address ?? '127.0.0.1';
  }
  return `${host.includes(':') ? `[${host}]` : host}:${address.port}`;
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

  await app.register(turnsPlugin);
  await app.register(databasePlugin, { dbPath: opts.dbPath ?? ':memory:' });
  if (opts.seed !== false) seedDatabase(app.db, { ...(opts.seed ?? {}), now: warehouseNow() });

  const context: GatewayContext = {
    now,
    warehouseNow,
    secrets: opts.secrets ?? loadSecrets(),
    loginKey: opts.loginKey ?? createLoginKey(),
    usedSigns: new UsedSigns(now, windowMs),
    faults: mode === 'production' ? null : new FaultSwitch(),
    loginGuard: new LoginGuard({ ...DEFAULT_LOGIN_LIMITS, ...opts.loginLimits }),
    reviewSids: new Set(opts.reviewSids ?? []),
    publicHost: opts.publicHost ?? '',
  };
  await app.register(contextPlugin, { context });
  await app.register(sessionsPlugin, { idleMs: opts.sessionIdleMs });
  if (!opts.publicHost) app.addHook('onListen', async () => void (context.publicHost = listeningHost(app)));
  await app.register(bodiesPlugin);
  await app.register(errorsPlugin);

  await app.register(serviceRoutes);
  await app.register(discoveryRoutes);
  await app.register(agreementRoutes);
  await app.register(crashRoutes);
  await app.register(faultsRoutes);
  await app.register(staticRoutes, {
    distDir: opts.distDir === undefined ? path.join(projectRoot, 'dist') : opts.distDir,
  });
  return app;
}
