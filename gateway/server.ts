import path from 'node:path';
import { projectRoot } from './config.js';
import { setSetting } from './operations.js';
import { DEMO_SID, DEMO_USERS, demoPasswordSetting } from './seed.js';
import { startGateway } from './start.js';

const env = process.env;
const gw = await startGateway({
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? '127.0.0.1',
  dataDir: path.resolve(env.DATA_DIR ?? path.join(projectRoot, '.data')),
  seed: env.GATEWAY_SEED ? Number(env.GATEWAY_SEED) : undefined,
  orders: env.GATEWAY_ORDERS ? Number(env.GATEWAY_ORDERS) : undefined,
  owners: env.GATEWAY_OWNERS ? Number(env.GATEWAY_OWNERS) : undefined,
  demoPassword: env.GATEWAY_DEMO_PASSWORD,
  logger: true,
});
// Switches for trying the version dialogs without editing the database.
if (env.GATEWAY_VERSION_STATUS) setSetting(gw.db, 'db_version_status', env.GATEWAY_VERSION_STATUS);
if (env.GATEWAY_IOS_CHECK_VERSION) setSetting(gw.db, 'ios_check_version', env.GATEWAY_IOS_CHECK_VERSION);

const orders = gw.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
console.log(`\nDevelopment gateway on ${gw.url}  (${orders} orders seeded)`);
console.log(`Demo seller account "${DEMO_SID}", users: ${DEMO_USERS.map((u) => u.nick).join(', ')}` +
  ` (password "${demoPasswordSetting()}", the GATEWAY_DEMO_PASSWORD setting; guest lacks the app right)\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void gw.close().then(() => process.exit(0));
  });
}
