// Median answer times of the gateway's statistics on 200,000 orders, beside a trivial query on the same database,
// and the time the seed of a server start takes.
import Database from 'better-sqlite3';
import { runStatistic, type Fields } from '../../gateway/operations.js';
import { sellerBySid } from '../../gateway/repositories/accounts.js';
import { createSchema } from '../../gateway/tables.js';
import { seedDatabase } from '../../gateway/seed.js';
import { setStatsCache } from '../../gateway/statsCache.js';

const ORDERS = 200_000;
const RUNS = 25;

function median(fn: () => unknown): number {
  fn(); // warm the statement cache and the pages
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<void> {
  // A fixed 18:00 today: most of the day's work is in the tables.
  const clock = new Date();
  clock.setHours(18, 0, 0, 0);
  const now = clock.getTime();
  const db = new Database(':memory:');
  createSchema(db);
  const t0 = performance.now();
  seedDatabase(db, { now, seed: 1, orders: ORDERS });
  console.log(
    `gateway bench: seeded ${ORDERS} orders in ${((performance.now() - t0) / 1000).toFixed(1)} s (clock ${clock.toLocaleString()})`,
  );

  // The development server seeds 40,000 orders on every start.
  const small = new Database(':memory:');
  createSchema(small);
  const t1 = performance.now();
  seedDatabase(small, { now, seed: 1, orders: 40_000 });
  console.log(`gateway bench: seeded 40000 orders in ${((performance.now() - t1) / 1000).toFixed(2)} s (server start)`);
  small.close();

  const sellerId = sellerBySid(db, 'demo')!.id;
  const dayStart = new Date(now).setHours(0, 0, 0, 0);
  const all: Fields = { warehouse_ids: '1,2,3,4,5', owner_ids: Array.from({ length: 36 }, (_, i) => i + 1).join(',') };
  const some: Fields = { warehouse_ids: '1,3', owner_ids: '2,5,8,13,21,34' };
  const cases: Array<[string, string, Fields]> = [];
  for (const [sel, ids] of [
    ['all', all],
    ['some', some],
  ] as const) {
    cases.push(
      [
        `statement_data_query (${sel})`,
        'statement_data_query',
        { ...ids, start_time: String(dayStart), end_time: String(dayStart + 86_399_000) },
      ],
      [`statement_work_data_query (${sel})`, 'statement_work_data_query', { ...ids, works: '511' }],
      [`statement_work_time (${sel})`, 'statement_work_time', { ...ids, works: '511' }],
      [`statement_receive_order_trend (${sel})`, 'statement_receive_order_trend', ids],
      [`statement_deliver_detail_query (${sel})`, 'statement_deliver_detail_query', ids],
    );
  }
  // The figures are the statistics' own cost: answers kept between writes would hide it.
  setStatsCache(false);
  const trivial = db.prepare('SELECT COUNT(*) FROM warehouses WHERE seller_id = ?');
  console.log(`  reference: trivial query          ${median(() => trivial.get(sellerId)).toFixed(3)} ms`);
  for (const [label, api, fields] of cases) {
    const ms = median(() => {
      const a = runStatistic(db, sellerId, api, fields, now);
      if (a.code !== 0) throw new Error(a.message);
    });
    console.log(`  ${label.padEnd(42)} ${ms.toFixed(2)} ms  (target < 20 ms)`);
  }
  setStatsCache(true);
  const kept = median(() => runStatistic(db, sellerId, cases[0][1], cases[0][2], now));
  console.log(`  ${`${cases[0][0]}, answer kept`.padEnd(42)} ${kept.toFixed(3)} ms  (no write since the last answer)`);
  db.close();
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
