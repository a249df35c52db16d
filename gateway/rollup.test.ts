/*
 * Compares the stored roll-ups with ones rebuilt from the orders, and the statistics answers with
 * plain counts over the order rows. One in-memory database, seeded once at a fixed clock, serves
 * most tests; where a test has to drop tables or reseed, it works on a database of its own. The
 * write test changes the shared orders for good, so later tests work out their expected values
 * from the rows as they stand, not from fixed numbers. The time zone has to be set before the
 * clock and the seed are made, and is put back at the end.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statisticAnswer } from './operations.js';
import { createSchema, dropRollupTriggers, rebuildRollup, STAGE_COLUMNS } from './tables.js';
import { seedDatabase } from './seed.js';
import { addDays, dayLabel, dayStart, HOUR_MS } from './time.js';

// The hourly roll-ups must hold exactly what a recount of the orders gives, whatever writes the orders
// went through, and the statistics read from them must equal direct counts also where local hours
// do not fall on the roll-up's hours (a zone half an hour off).
type Row = Record<string, number | null>;
const savedTz = process.env.TZ;
let db: Database.Database;
let now: number;

/** The roll-ups, rows that sum to nothing left out (a trigger leaves them behind, a recount does not). */
function rollups(d: Database.Database) {
  // Only the columns named n, m or g, with or without digits, decide whether a row stays. Key
  // columns such as stage and hour are not looked at.
  const counted = (rows: Row[]) =>
    rows.filter((r) => Object.entries(r).some(([k, v]) => k.match(/^[nmg]\d*$/) && v !== 0));
  // The sort by key columns makes the comparison independent of the order in which rows were
  // written.
  const hours = d.prepare('SELECT * FROM order_hours ORDER BY stage, hour, warehouse_id, owner_id').all() as Row[];
  const sellers = d.prepare('SELECT * FROM seller_hours ORDER BY stage, hour, warehouse_id, seller_id').all() as Row[];
  const open = d.prepare('SELECT * FROM open_orders WHERE n != 0 ORDER BY warehouse_id, owner_id, mask').all();
  return { hours: counted(hours), sellers: counted(sellers), open };
}

function recounted(d: Database.Database) {
  // serialize gives the whole database as bytes, and opening them makes a separate in-memory copy,
  // so the rebuild cannot touch the tables being tested.
  const copy = new Database(d.serialize());
  dropRollupTriggers(copy);
  rebuildRollup(copy);
  return rollups(copy);
}

beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
  // Month 11 is December. 15:47:13.250 in this zone is 10:17:13.250 UTC, and local midnight is
  // 18:30 UTC, half an hour off the whole UTC hours.
  now = new Date(2024, 11, 5, 15, 47, 13, 250).getTime();
  db = new Database(':memory:');
  createSchema(db);
  seedDatabase(db, { now, seed: 3, orders: 4000 });
});
afterAll(() => {
  db.close();
  process.env.TZ = savedTz;
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
});

describe('roll-ups', () => {
  it('filled by the seed equal a recount of the orders', () => {
    // The lower bounds keep the comparison below from passing on two empty lists.
    expect(rollups(db).hours.length).toBeGreaterThan(1000);
    expect(rollups(db).sellers.length).toBeGreaterThan(100);
    expect(rollups(db)).toEqual(recounted(db));
  });

  it('follow inserts, updates and deletes of orders', () => {
    const insert = db.prepare(
      `INSERT INTO orders (order_no, warehouse_id, owner_id, created_at, checked_at, picked_at, shipped_at, cancelled_at, promised_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // An open order, one shipped with a skipped stage, one cancelled, one stamped before the epoch.
    insert.run('T1', 1, 2, now - 5 * HOUR_MS, now - 4 * HOUR_MS, null, null, null, now + HOUR_MS);
    insert.run('T2', 2, 3, now - 30 * HOUR_MS, null, now - 20 * HOUR_MS, now - 2 * HOUR_MS, null, now);
    insert.run('T3', 3, 4, now - 3 * HOUR_MS + 1, null, null, null, now - HOUR_MS - 1, now);
    // Both stamps lie before 1970, in hours -2 and -1 when rounded down. Division that cuts toward
    // zero would put them in hours -1 and 0 instead.
    insert.run('T4', 1, 1, -HOUR_MS - 5, -2, null, null, null, 0);
    const ids = db.prepare('SELECT id FROM orders ORDER BY id LIMIT 50').pluck().all() as number[];
    // A new warehouse and owner change the group the order counts in: it has to leave the old sums
    // and join the new ones.
    db.prepare('UPDATE orders SET warehouse_id = 5, owner_id = 36 WHERE id = ?').run(ids[0]);
    // Sets one stage and clears another in a single write, and a shipped order no longer counts as
    // open.
    db.prepare('UPDATE orders SET shipped_at = ?, weighed_at = NULL WHERE id = ?').run(now - 1000, ids[1]);
    // Seven hours move the pick into another hour's row. An order not yet picked stays so, since
    // NULL plus a number is NULL.
    db.prepare('UPDATE orders SET picked_at = picked_at + 7 * ? WHERE id IN (?, ?)').run(HOUR_MS, ids[2], ids[3]);
    // A write that changes no stamp must leave the sums as they were, not count the order twice.
    db.prepare('UPDATE orders SET order_no = order_no WHERE id = ?').run(ids[4]);
    db.prepare('DELETE FROM orders WHERE id IN (?, ?, ?)').run(ids[5], ids[6], ids[7]);
    db.prepare("DELETE FROM orders WHERE order_no = 'T2'").run();
    expect(rollups(db)).toEqual(recounted(db));
  });

  it('are made for a database that has orders but no roll-ups yet', () => {
    const before = rollups(db);
    const old = new Database(db.serialize());
    // The triggers go before the tables they fill; one left behind would make the next write to
    // orders fail.
    dropRollupTriggers(old);
    old.exec('DROP TABLE order_hours; DROP TABLE seller_hours; DROP TABLE open_orders');
    createSchema(old);
    expect(rollups(old)).toEqual(before);
    // …and from then on follow the writes.
    old.prepare('DELETE FROM orders WHERE id = (SELECT MIN(id) FROM orders)').run();
    expect(rollups(old)).toEqual(recounted(old));
  });

  it('read by name through their views: picks per hour and the waiting orders by the stages they passed', () => {
    const picked = db
      .prepare(
        `SELECT hour_start, SUM(orders) AS orders, SUM(created_passed) AS created, SUM(checked_ms) AS checkedMs
      FROM order_hours_named WHERE stamp = 'picked_at' GROUP BY hour_start ORDER BY hour_start DESC LIMIT 1`,
      )
      .get() as Record<string, number | string>;
    // The text carries no zone, so without the "Z" it would be read as local time, five and a half
    // hours off.
    const hour = new Date(`${picked.hour_start as string}Z`).getTime();
    // COUNT(created_at) skips orders without that stamp, and SUM skips those never checked, as
    // their difference is NULL. COALESCE turns a sum over nothing into 0.
    const direct = db
      .prepare(
        `SELECT COUNT(*) AS orders, COUNT(created_at) AS created, COALESCE(SUM(picked_at - checked_at), 0) AS checkedMs
      FROM orders WHERE picked_at >= ? AND picked_at < ?`,
      )
      .get(hour, hour + HOUR_MS);
    expect({ orders: picked.orders, created: picked.created, checkedMs: picked.checkedMs }).toEqual(direct);

    const waiting = db
      .prepare("SELECT SUM(orders) FROM open_orders_named WHERE passed = 'created,checked,printed'")
      .pluck()
      .get();
    // The list of passed stages is exact, so the later stages have to be tested as empty too, not
    // just the named ones as filled.
    const open = db
      .prepare(
        `SELECT COUNT(*) FROM orders WHERE shipped_at IS NULL AND cancelled_at IS NULL
      AND checked_at IS NOT NULL AND printed_at IS NOT NULL AND picked_at IS NULL AND sorted_at IS NULL
      AND examined_at IS NULL AND packed_at IS NULL AND weighed_at IS NULL`,
      )
      .pluck()
      .get();
    expect(waiting).toBe(open);
    // Makes sure that the equality above compared real orders and not two zeros.
    expect(open).toBeGreaterThan(0);
  });

  it('restart from nothing on a reseed', () => {
    const again = new Database(':memory:');
    createSchema(again);
    seedDatabase(again, { now, seed: 3, orders: 800 });
    // The second seed replaces the 800 orders instead of adding to them, and nothing of the first
    // may remain in the sums.
    seedDatabase(again, { now, seed: 4, orders: 500 });
    expect(again.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(500);
    expect(rollups(again)).toEqual(recounted(again));
  });
});

describe('statistics off the roll-up hours', () => {
  const wh = [1, 2, 3];
  const ow = [1, 2, 3, 4, 5, 8, 13, 21, 34, 36];
  const fields = { warehouse_ids: wh.join(','), owner_ids: ow.join(',') };
  // Reads every order and filters in JavaScript, so the expected values owe nothing to the
  // roll-ups.
  const mine = () =>
    (db.prepare('SELECT * FROM orders').all() as Row[]).filter(
      (r) => wh.includes(r.warehouse_id!) && ow.includes(r.owner_id!),
    );
  // The start is included and the end is not, so neighbouring hours never count an order twice. An
  // empty stamp is in no range.
  const inRange = (v: number | null, from: number, to: number) => v !== null && v >= from && v < to;
  // Text, because the answers carry their counts as text.
  const count = (rows: Row[], col: string, from: number, to: number) =>
    String(rows.filter((r) => inRange(r[col], from, to)).length);
  const hours = (rows: Row[], col: string, from: number, n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, h) => [String(h), count(rows, col, from + h * HOUR_MS, from + (h + 1) * HOUR_MS)]),
    );

  // Windows as functions of the clock, which is set only once the zone is.
  it.each([
    {
      name: 'a window off the hours',
      // From 09:17:00.005 yesterday to 15:46:12.249 today, so both ends cut through an hour and
      // only the hours between them can come whole from the roll-up.
      window: (t: number) => [addDays(t, -1) + 9 * HOUR_MS + 17 * 60_000 + 5, t - 61_001],
    },
    { name: 'a window inside one hour', window: (t: number) => [t - 40 * 60_000, t - 20 * 60_000] },
    { name: 'a window of one instant', window: (t: number) => [t - 3 * HOUR_MS, t - 3 * HOUR_MS] },
    { name: 'an empty window', window: (t: number) => [t, t - 1] },
  ])('statement_data_query counts done steps in $name', ({ window }) => {
    const [start, end] = window(now);
    const info = statisticAnswer(
      db,
      'statement_data_query',
      { ...fields, start_time: String(start), end_time: String(end) },
      { now },
    ).info as Record<string, string>;
    const rows = mine();
    // The query's end is inclusive and inRange's is not, hence the extra millisecond. A window of
    // one instant then covers exactly that millisecond, and the empty one, from t to t - 1, covers
    // nothing.
    const done = Object.fromEntries(
      (
        [
          'checked_at',
          'picked_at',
          'sorted_at',
          'examined_at',
          'packed_at',
          'weighed_at',
          'shipped_at',
          'cancelled_at',
        ] as const
      ).map((c) => [c, count(rows, c, start, end + 1)]),
    );
    expect([info.today_check_num, info.today_pick_num, info.today_sort_num, info.today_examine_num]).toEqual([
      done.checked_at,
      done.picked_at,
      done.sorted_at,
      done.examined_at,
    ]);
    expect([info.today_package_num, info.today_weight_num, info.today_delivery_num, info.today_cancel_num]).toEqual([
      done.packed_at,
      done.weighed_at,
      done.shipped_at,
      done.cancelled_at,
    ]);
    // Waiting and late orders are judged by their state at the clock, so the expected values are
    // the same for all four windows.
    const open = rows.filter((r) => r.shipped_at === null && r.cancelled_at === null);
    expect(info.un_pick_num).toBe(String(open.filter((r) => r.checked_at !== null && r.picked_at === null).length));
    expect(info.late_delivery_num).toBe(String(open.filter((r) => r.promised_at! < now).length));
  });

  it('statement_work_time averages today up to a clock in the middle of an hour', () => {
    const info = statisticAnswer(db, 'statement_work_time', { ...fields, works: String(0b110101011) }, { now })
      .info as { time_date: string[] };
    // Bit i chooses stage i; the mask, sent as "427", sets bits 0, 1, 3, 5, 7 and 8. Each chosen
    // stage is timed from the chosen one before it, so stage 3 counts from stage 1, not from the
    // skipped stage 2.
    const chosen = STAGE_COLUMNS.filter((_, i) => 0b110101011 & (1 << i));
    const rows = mine();
    expect(info.time_date).toEqual(
      chosen.slice(1).map((b, i) => {
        const a = chosen[i];
        // The step has to end today, up to and including the clock; it may have begun on an
        // earlier day. Orders without the earlier stamp are left out of the average.
        const steps = rows.filter((r) => r[b] !== null && r[b]! >= dayStart(now) && r[b]! <= now && r[a] !== null);
        // Milliseconds averaged and turned into hours. With no steps the answer is "0.00", as
        // dividing by zero would give NaN.
        return (steps.length ? steps.reduce((s, r) => s + (r[b]! - r[a]!), 0) / steps.length / HOUR_MS : 0).toFixed(2);
      }),
    );
  });

  it('trends count by local hour and local day', () => {
    expect(dayStart(now) % HOUR_MS).not.toBe(0); // the zone's hours are not the roll-up's
    const rows = mine();
    const trend = statisticAnswer(db, 'statement_receive_order_trend', fields, { now }).info as Record<string, string>;
    // The clock stands at 15:47, so today has 16 entries, hours 0 to 15 with the running one
    // included. This field is JSON text, while yesterday's is a plain object with all 24 hours.
    expect(JSON.parse(trend.today_trend)).toEqual(hours(rows, 'created_at', dayStart(now), 16));
    expect(trend.yesterday_trend).toEqual(hours(rows, 'created_at', addDays(now, -1), 24));
    // Six days back up to today, oldest first.
    const days = Array.from({ length: 7 }, (_, i) => addDays(now, i - 6));
    expect(JSON.parse(trend.seven_trend)).toEqual(
      Object.fromEntries(days.map((d) => [dayLabel(d), count(rows, 'created_at', d, addDays(d, 1))])),
    );
    const detail = statisticAnswer(db, 'statement_deliver_detail_query', fields, { now }).info as Record<
      string,
      unknown
    >;
    // The two lists differ in form: picks come as an object, weighings as JSON text.
    expect(detail.pick_list).toEqual(hours(rows, 'picked_at', dayStart(now), 16));
    expect(JSON.parse(detail.weight_list as string)).toEqual(hours(rows, 'weighed_at', dayStart(now), 16));
  });
});
