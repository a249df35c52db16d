/*
 * Runs the gateway as a process configured by environment variables. Settings are read first and
 * the time zone is applied before startGateway builds the app and listens. The version switches
 * and the signal handlers need the object it returns, so they follow.
 */
import path from 'node:path';
import { liveSettings, projectRoot, readGatewaySettings, useTimeZone } from './config.js';
import { setSetting } from './repositories/settings.js';
import { startGateway, startupBanner } from './start.js';

const env = process.env;
const windowS = env.GATEWAY_TIMESTAMP_WINDOW_S ? Number(env.GATEWAY_TIMESTAMP_WINDOW_S) : undefined;
// The negated test also catches NaN: "abc", "0" and "Infinity" all stop the start, while "300"
// passes and becomes 300000 ms below.
if (windowS !== undefined && !(windowS > 0 && Number.isFinite(windowS)))
  throw new Error('GATEWAY_TIMESTAMP_WINDOW_S must be a positive number of seconds');
const settings = liveSettings(env);
const gatewaySettings = readGatewaySettings(env);
// Before any date is computed: the seed, the statistics and the live orders all count local days.
useTimeZone(settings.timeZone);
const gw = await startGateway({
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? '127.0.0.1',
  dataDir: path.resolve(env.DATA_DIR ?? path.join(projectRoot, '.data')),
  seed: env.GATEWAY_SEED ? Number(env.GATEWAY_SEED) : undefined,
  orders: env.GATEWAY_ORDERS ? Number(env.GATEWAY_ORDERS) : undefined,
  owners: env.GATEWAY_OWNERS ? Number(env.GATEWAY_OWNERS) : undefined,
  demoPassword: env.GATEWAY_DEMO_PASSWORD,
  timestampWindowMs: windowS === undefined ? undefined : windowS * 1000,
  ...gatewaySettings,
  logger: true,
  live: settings.live ? { speed: settings.speed, ordersPerDay: settings.ordersPerDay } : undefined,
});
// Switches for trying the version dialogs without editing the database.
if (env.GATEWAY_VERSION_STATUS) setSetting(gw.db, 'db_version_status', env.GATEWAY_VERSION_STATUS);
if (env.GATEWAY_IOS_CHECK_VERSION) setSetting(gw.db, 'ios_check_version', env.GATEWAY_IOS_CHECK_VERSION);

console.log(startupBanner(gw));
/**
 * Read back from the runtime, so the message shows the zone date calculations really use.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
console.log(
  gw.live
    ? `Live orders: about ${gw.live.ordersPerDay} a weekday at speed ${settings.speed}, days in ${zone} (GATEWAY_LIVE=0 stops them)\n`
    : `Live orders off (GATEWAY_LIVE=0); days in ${zone}\n`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // close() waits for the live orders thread to end before closing the app; exiting sooner could
    // cut off its last write.
    void gw.close().then(() => process.exit(0));
  });
}
