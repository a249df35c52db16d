// What the routes share besides the database and the sessions: the clocks, the secrets, the login key,
// the used login signatures and the fault switch. One plugin decorates the app with it.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { GatewaySecrets } from './config.js';
import type { LoginKey } from './crypto.js';
import type { FaultSwitch } from './faults.js';
import type { LoginGuard } from './loginGuard.js';
import type { UsedSigns } from './replay.js';

export interface GatewayContext {
  /** The gateway's clock: sessions, request times, stored records. */
  now: () => number;
  /** The warehouse's clock, which the statistics count against (faster than `now` in live mode). */
  warehouseNow: () => number;
  secrets: GatewaySecrets;
  loginKey: LoginKey;
  /** Login signatures already used; also holds the timestamp window. */
  usedSigns: UsedSigns;
  faults: FaultSwitch | null;
  /** Failed logins per account and per client. */
  loginGuard: LoginGuard;
  /** Seller accounts under store review. */
  reviewSids: ReadonlySet<string>;
  /**
   * host[:port] that service discovery and the iOS version file hand out: a setting, or once the gateway
   * listens, the address it listens on. Never taken from a request.
   */
  publicHost: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    gw: GatewayContext;
  }
}

async function gatewayContext(app: FastifyInstance, opts: { context: GatewayContext }): Promise<void> {
  app.decorate('gw', opts.context);
}

export const contextPlugin = fp(gatewayContext, { name: 'gateway-context', fastify: '5.x' });
