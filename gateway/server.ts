import path from 'node:path';
import { liveSettings, projectRoot, useTimeZone } from './config.js';
import { setSetting } from './operations.js';
import { DEMO_SID, DEMO_USERS, demoPasswordSetting } from './seed.js';
import { startGateway } from './start.js';

const env = process.env;
const settings = liveSettings(env);
// Before any date is computed: the seed, the statistics and the live orders all count local days.
useTimeZone(settings.timeZone);
const gw = await startGateway({
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? '127.0.0.1',
  dataDir: path.resolve(env.DATA_DIR ?? path.join(projectRoot, '.data')),
  seed: env.GATEWAY_SEED ? Number(env.GATEWAY_SEED) : undefined,
  orders: env.GATEWAY_ORDERS ? Number(env.GATEWAY_ORDERS) : undefined,
  demoPassword: env.GATEWAY_DEMO_PASSWORD,
  logger: true,
  live: settings.live ? { speed: settings.speed, ordersPerDay: settings.ordersPerDay } : undefined,
});
// Switches for trying the version dialogs without editing the database.
if (env.GATEWAY_VERSION_STATUS) setSetting(gw.db, 'db_version_status', env.GATEWAY_VERSION_STATUS);
if (env.GATEWAY_IOS_CHECK_VERSION) setSetting(gw.db, 'ios_check_version', env.GATEWAY_IOS_CHECK_VERSION);

const orders = gw.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
console.log(`\nDevelopment gateway on ${gw.url}  (${orders} orders seeded)`);
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
console.log(
  gw.live
    ? `Live orders: about ${gw.live.ordersPerDay} a weekday at speed ${settings.speed}, days in ${zone} (GATEWAY_LIVE=0 stops them)`
    : `Live orders off (GATEWAY_LIVE=0); days in ${zone}`,
);
console.log(`Demo seller account "${DEMO_SID}", users: ${DEMO_USERS.map((u) => u.nick).join(', ')}` +
  ` (password "${demoPasswordSetting()}", the GATEWAY_DEMO_PASSWORD setting; guest lacks the app right)\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void gw.close().then(() => process.exit(0));
  });
}
