import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { projectRoot } from './config.js';
import { rebuildRollup } from './tables.js';

// The gateway process killed outright (SIGKILL) while its live orders write flat out: the database it leaves
// must pass SQLite's integrity check, and its roll-ups must still equal a recount of the orders.
const dir = mkdtempSync(path.join(tmpdir(), 'wms-kill-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ROUNDS = 3;
const file = path.join(dir, 'gateway.sqlite');
const SEEDED = 1000;

/** Both roll-ups, rows that sum to nothing left out (a trigger leaves them behind, a recount does not). */
function rollups(db: Database.Database) {
  const hours = (
    db.prepare('SELECT * FROM order_hours ORDER BY stage, hour, warehouse_id, owner_id').all() as Array<
      Record<string, number>
    >
  ).filter((r) => Object.entries(r).some(([k, v]) => /^[nmg]\d*$/.test(k) && v !== 0));
  const sellers = (
    db.prepare('SELECT * FROM seller_hours ORDER BY stage, hour, warehouse_id, seller_id').all() as Array<
      Record<string, number>
    >
  ).filter((r) => Object.entries(r).some(([k, v]) => /^[nmg]\d*$/.test(k) && v !== 0));
  return {
    hours,
    sellers,
    open: db.prepare('SELECT * FROM open_orders WHERE n != 0 ORDER BY warehouse_id, owner_id, mask').all(),
  };
}

/** Starts the gateway as a child process and gives it once it has started writing. */
async function startWriting() {
  // Node itself with the TypeScript loader, not the tsx launcher: the signal must reach the gateway's own process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'gateway/server.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dir,
      NODE_ENV: 'test',
      GATEWAY_ORDERS: String(SEEDED),
      GATEWAY_LIVE: '1',
      GATEWAY_SPEED: '3000',
      GATEWAY_ORDERS_PER_DAY: '200000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('exit', (_code, signal) => resolve(signal)),
  );
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Live orders:')) resolve();
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    void exited.then(() => reject(new Error(`gateway ended before it wrote:\n${out}`)));
  });
  return { child, exited };
}

it('a gateway killed while its live orders write leaves a sound database whose roll-ups equal a recount', async () => {
  for (let round = 0; round < ROUNDS; round++) {
    const { child, exited } = await startWriting();
    // Once its first writes are in, and then somewhere in the next ones: in a transaction, between two,
    // or in a checkpoint of the log.
    const watch = new Database(file, { readonly: true });
    const count = watch.prepare('SELECT COUNT(*) FROM orders').pluck();
    while ((count.get() as number) <= SEEDED) await new Promise((r) => setTimeout(r, 20));
    watch.close();
    await new Promise((r) => setTimeout(r, 50 + round * 110));
    child.kill('SIGKILL');
    expect(await exited).toBe('SIGKILL');

    const db = new Database(file);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBeGreaterThan(SEEDED);
      const kept = rollups(db);
      // Recounted in a transaction that is then undone, so the next round starts from the same file.
      db.exec('BEGIN');
      rebuildRollup(db);
      const recounted = rollups(db);
      db.exec('ROLLBACK');
      expect(kept.hours.length).toBeGreaterThan(500);
      // Compared as text first: a deep comparison of some ten thousand rows takes a second.
      if (JSON.stringify(kept) !== JSON.stringify(recounted)) expect(kept).toEqual(recounted);
    } finally {
      db.close();
    }
  }
}, 60_000);
