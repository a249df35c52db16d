/*
 * Drives a simulated warehouse through seeded databases and holds `statisticAnswer` against
 * independently computed figures. `expectExact` reads the order rows once, puts each of
 * `questions` to each of `scopes` and compares the answer with `recount`, so a new question needs
 * a matching branch there. Two tests repeat this after simulated and hand-made writes; others move
 * only the clock, cross midnight or check the simulator's own proportions. The moment is passed in
 * as `now`, not read from the system clock, and the tests share one process-wide time zone that is
 * put back at the end. A last group covers how `liveSettings` reads and refuses environment
 * values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveSettings } from './config.js';
import { statisticAnswer, type Fields } from './operations.js';
import { WAREHOUSE_PACE } from './orderModel.js';
import { createSchema, STAGE_COLUMNS } from './tables.js';
import { seedDatabase } from './seed.js';
import { Simulator } from './simulator.js';
import { setStatsCache } from './statsCache.js';
import { addDays, dayLabel, dayStart, HOUR_MS } from './time.js';

// The live simulator writes while the statistics are asked; every answer, cached or not, must equal a recount
// made in plain JavaScript over the order rows at that moment. The zone is half an hour off the roll-up's
// hours, so local hours and days never fall on its buckets.
type Row = Record<string, number | null>;
const savedTz = process.env.TZ;
beforeAll(() => {
  // At UTC+5:30 a local midnight is 18:30 UTC, so a day's edge cuts a UTC hour in half.
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const MIN = 60_000;
const ALL_OWNERS = Array.from({ length: 36 }, (_, i) => i + 1);
/**
 * The second scope is a true subset, so rows leaking in from other warehouses or owners change its
 * counts. The two empty ones must give zeros, not everything.
 */
const scopes = [
  { name: 'everything', wh: [1, 2, 3, 4, 5], ow: ALL_OWNERS },
  { name: 'some', wh: [1, 3], ow: [2, 5, 8, 13, 21, 34] },
  { name: 'no owners', wh: [1, 2, 3, 4, 5], ow: [] },
  { name: 'no warehouses', wh: [], ow: ALL_OWNERS },
];
/**
 * Bit i selects `STAGE_COLUMNS[i]`. 511 sets the nine lowest bits, 507 leaves out bit 2 so that
 * its neighbours become a pair, the binary one leaves several gaps, and 0 selects no stage and so
 * no pairs.
 */
const MASKS = [511, 507, 0b110101011, 0];
/**
 * An empty list goes out as "0", an id that none of the scopes uses.
 */
const ids = (list: number[]) => (list.length ? list.join(',') : '0');

/** The five statistics, counted straight from the rows. */
function recount(all: Row[], wh: number[], ow: number[], api: string, fields: Fields, now: number): unknown {
  const rows = all.filter((r) => wh.includes(r.warehouse_id!) && ow.includes(r.owner_id!));
  // An order is open while it is neither shipped nor cancelled; the backlog and overdue counts
  // look only at these.
  const open = rows.filter((r) => r.shipped_at === null && r.cancelled_at === null);
  // Counts are turned into text because the answers carry them as strings and `toEqual` does not
  // convert.
  const n = (list: Row[], f: (r: Row) => boolean) => String(list.filter(f).length);
  // The range is half-open: a stamp exactly on an edge belongs to the later bucket, so
  // neighbouring hours or days never count an order twice.
  const within = (col: string, from: number, to: number) => (r: Row) =>
    r[col] !== null && r[col]! >= from && r[col]! < to;
  const set = (col: string) => (r: Row) => r[col] !== null;
  // Joins each chosen stage to the next chosen one, not to the next column. Mask 0b1011 chooses
  // columns 0, 1 and 3 and gives the pairs (0, 1) and (1, 3). After `slice(1)` the index runs one
  // behind, so `chosen[i]` is the stage before `b`. Fewer than two chosen stages give an empty
  // list.
  const pairs = (works: number) => {
    const chosen = STAGE_COLUMNS.filter((_, i) => works & (1 << i));
    return chosen.slice(1).map((b, i) => [chosen[i], b] as const);
  };
  // Keys are hours counted from `from`, not clock readings. Steps of a fixed length match local
  // hours because the test's zone has no daylight saving.
  const hours = (col: string, from: number, count: number) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, h) => [
        String(h),
        n(rows, within(col, from + h * HOUR_MS, from + (h + 1) * HOUR_MS)),
      ]),
    );
  const today = dayStart(now);
  // The hour in progress counts as one: 00:47 gives 0 + 1 = 1 bucket, 23:59:59.999 gives 23 + 1 =
  // 24.
  const hoursToday = Math.min(24, Math.floor((now - today) / HOUR_MS) + 1);
  switch (api) {
    case 'statement_data_query': {
      const [start, end] = [Number(fields.start_time), Number(fields.end_time)];
      // The asked end is inclusive while `within` excludes its upper bound, hence the extra
      // millisecond. A window that ends before it starts matches nothing and gives "0".
      const done = (col: string) => n(rows, within(col, start, end + 1));
      // The `un_` values describe the backlog as the rows stand and ignore the window; an open
      // order whose stages were stamped without gaps falls into exactly one of them. Failed syncs
      // are counted over all rows of the scope, shipped and cancelled ones included. Only the
      // `today_` values use the window.
      return {
        un_check_num: n(open, (r) => r.checked_at === null),
        un_pick_num: n(open, (r) => set('checked_at')(r) && r.picked_at === null),
        un_examine_num: n(open, (r) => set('picked_at')(r) && r.examined_at === null),
        un_package_num: n(open, (r) => set('examined_at')(r) && r.packed_at === null),
        un_weight_num: n(open, (r) => set('packed_at')(r) && r.weighed_at === null),
        un_delivery_num: n(open, set('weighed_at')),
        sync_erorr_num: n(rows, (r) => r.sync_failed === 1),
        late_delivery_num: n(open, (r) => r.promised_at! < now),
        today_check_num: done('checked_at'),
        today_pick_num: done('picked_at'),
        today_sort_num: done('sorted_at'),
        today_examine_num: done('examined_at'),
        today_package_num: done('packed_at'),
        today_weight_num: done('weighed_at'),
        today_delivery_num: done('shipped_at'),
        today_cancel_num: done('cancelled_at'),
      };
    }
    case 'statement_work_data_query':
      // Work waiting between two stages: open orders that have the first stamp but not the second.
      return { order_data: pairs(Number(fields.works)).map(([a, b]) => n(open, (r) => set(a)(r) && !set(b)(r))) };
    case 'statement_work_time':
      return {
        time_date: pairs(Number(fields.works)).map(([a, b]) => {
          // A step belongs to today by when it ended; it may have begun on an earlier day. Shipped
          // and cancelled orders count too, since this goes over `rows` and not `open`.
          const steps = rows.filter((r) => set(a)(r) && r[b] !== null && r[b]! >= today && r[b]! <= now);
          // Mean length in hours as text: steps of 1 h and 2 h give "1.50". With no steps the
          // guard gives "0.00" where a division by zero would give "NaN".
          return (steps.length ? steps.reduce((s, r) => s + r[b]! - r[a]!, 0) / steps.length / HOUR_MS : 0).toFixed(2);
        }),
      };
    case 'statement_receive_order_trend': {
      // Seven days, oldest first: i = 0 is six days back and i = 6 is today, which counts only
      // what exists so far.
      const days = Array.from({ length: 7 }, (_, i) => addDays(now, i - 6));
      // Some values are JSON text and others plain objects, and the comparison demands the same
      // form. In the text form the order of the day labels matters as well.
      return {
        today_trend: JSON.stringify(hours('created_at', today, hoursToday)),
        yesterday_trend: hours('created_at', addDays(now, -1), 24),
        seven_trend: JSON.stringify(
          Object.fromEntries(days.map((d) => [dayLabel(d), n(rows, within('created_at', d, addDays(d, 1)))])),
        ),
      };
    }
    default:
      // Reached for `statement_deliver_detail_query`, and equally for any name without a case
      // above, so a misspelt question would be compared with these lists.
      return {
        pick_list: hours('picked_at', today, hoursToday),
        examine_list: JSON.stringify(hours('examined_at', today, hoursToday)),
        package_list: hours('packed_at', today, hoursToday),
        weight_list: JSON.stringify(hours('weighed_at', today, hoursToday)),
      };
  }
}

/** Every question of the check at one moment: the five operations, windows across hour and day edges. */
function questions(now: number): Array<[string, Fields]> {
  const today = dayStart(now);
  const window = (start: number, end: number): Fields => ({ start_time: String(start), end_time: String(end) });
  // Fourteen questions in all: four windows, four masks for each of the two mask statistics, and
  // two without fields. The tests multiply by this length, so adding one needs no other number
  // changed.
  return [
    ['statement_data_query', window(today, today + 24 * HOUR_MS - 1000)], // the front page's "today"
    ['statement_data_query', window(addDays(now, -1), addDays(now, -1) + 24 * HOUR_MS - 1000)], // yesterday
    ['statement_data_query', window(now - 2 * HOUR_MS - 13 * MIN - 7_300, now - 1_000)], // odd minutes over hours (and midnight)
    ['statement_data_query', window(now - 5 * MIN, now - 6 * MIN)], // empty
    ...MASKS.map((works): [string, Fields] => ['statement_work_data_query', { works: String(works) }]),
    ...MASKS.map((works): [string, Fields] => ['statement_work_time', { works: String(works) }]),
    ['statement_receive_order_trend', {}],
    ['statement_deliver_detail_query', {}],
  ];
}

/** Asks everything at `now` (the questions of `asked`, default now) and compares it with the recount; gives the number of answers compared. */
function expectExact(db: Database.Database, now: number, asked = now): number {
  // One snapshot serves all comparisons of this call, which holds because nothing writes until it
  // returns.
  const rows = db.prepare('SELECT * FROM orders').all() as Row[];
  let compared = 0;
  for (const scope of scopes) {
    for (const [api, extra] of questions(asked)) {
      const fields = { warehouse_ids: ids(scope.wh), owner_ids: ids(scope.ow), ...extra };
      // `now` goes both here and to the recount, while `asked` only shapes the windows. Keeping
      // `asked` fixed repeats identical fields at later moments, which lets earlier answers be
      // reused.
      const answer = statisticAnswer(db, api, fields, { now });
      expect(answer.code).toBe(0);
      expect(answer.info, `${api} ${JSON.stringify(extra)} for ${scope.name} at ${new Date(now).toString()}`).toEqual(
        recount(rows, scope.wh, scope.ow, api, fields, now),
      );
      compared++;
    }
  }
  // The callers check this total, so a loop that silently ran over nothing cannot pass.
  return compared;
}

/**
 * An in-memory database belongs to this one connection, so tests using it cannot disturb each
 * other. The fixed seed keeps the starting orders the same between runs.
 */
function liveDb(start: number, orders: number) {
  const db = new Database(':memory:');
  createSchema(db);
  seedDatabase(db, { now: start, seed: 5, orders, demoPassword: 'pw' });
  return db;
}

describe('live orders', () => {
  it('keep every statistic equal to a recount while they are written, across an hour edge and midnight', () => {
    // Month 11 is December. The date is built inside the test because a `describe` body runs
    // before `beforeAll`, when the zone is not yet set.
    const start = new Date(2024, 11, 5, 21, 40, 7, 123).getTime();
    const db = liveDb(start, 3000);
    const sim = new Simulator(db, start, { ordersPerDay: 40_000, seed: 5 });
    const at = (h: number, m: number, s = 0, ms = 0, day = 5) => new Date(2024, 11, day, h, m, s, ms).getTime();
    // Ascending, as the simulator is only moved forward. 23:59:59.999 and the following 00:00 are
    // one millisecond apart, on either side of both an hour edge and a day edge.
    const moments = [
      at(22, 3, 0, 500),
      at(23, 0),
      at(23, 59, 59, 999),
      at(0, 0, 0, 0, 6),
      at(0, 47, 13, 0, 6),
      at(2, 10, 0, 0, 6),
    ];
    const before = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
    let written = 0;
    let compared = 0;
    for (const m of moments) {
      // The asked time also jumps back: after 22:03 the second question is put at 23:33, and the
      // next round asks at 23:00. Answers kept for the later moment must not be served for the
      // earlier one.
      const r = sim.advance(m);
      written += r.created + r.moved;
      compared += expectExact(db, m);
      // The clock goes on without a write: answers kept from before must still follow it (overdue orders).
      compared += expectExact(db, m + 90 * MIN);
    }
    // Guards against an idle simulator, with which the comparisons would hold trivially.
    expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBeGreaterThan(before + 1000);
    expect(written).toBeGreaterThan(5000);
    // 6 moments × 2 askings × 4 scopes × 14 questions = 672.
    expect(compared).toBe(moments.length * 2 * scopes.length * questions(start).length);
    db.close();
  });

  it.each([
    { writer: 'the same connection', file: false },
    { writer: 'another connection, as the live thread writes', file: true },
  ])('keep kept answers equal to a recount as orders move in small steps, written by $writer', ({ file }) => {
    const start = new Date(2024, 11, 5, 21, 40, 7, 123).getTime();
    const dir = file ? mkdtempSync(path.join(tmpdir(), 'wms-follow-')) : '';
    // The two-connection case needs a real file, since a second connection to ":memory:" would
    // open a separate, empty database.
    const db = new Database(file ? path.join(dir, 'g.sqlite') : ':memory:');
    if (file) db.pragma('journal_mode = WAL');
    createSchema(db);
    seedDatabase(db, { now: start, seed: 5, orders: 3000, demoPassword: 'pw' });
    // `db` only asks from here on. In the file case it has to notice commits made through another
    // connection.
    const writer = file ? new Database(path.join(dir, 'g.sqlite')) : db;
    const sim = new Simulator(writer, start, { ordersPerDay: 40_000, seed: 5 });
    // The questions stay those of the first moment, so the answers kept then are asked again after each write.
    let compared = 0;
    // The steps repeat as 20 s, 7 min 20 s and 14 min 20 s, 22 minutes per three, so twelve take
    // the clock from 21:40:07 to 23:08:07. Each round asks before it writes; the last round's
    // writes are therefore first compared after the loop.
    for (let t = start, step = 0; step < 12; step++) {
      compared += expectExact(db, t, start);
      t += (step % 3) * 7 * MIN + 20_000; // a few seconds to a quarter hour of orders, across the hour edge
      sim.advance(t);
      if (step === 1) {
        // Overdue orders shipped at last, in every scope asked.
        const overdue = writer
          .prepare(
            'SELECT id FROM orders WHERE shipped_at IS NULL AND cancelled_at IS NULL AND promised_at < ? AND warehouse_id IN (1, 3) ORDER BY id LIMIT 3',
          )
          .pluck()
          .all(start) as number[];
        // Without any overdue order the update below would do nothing and the case would go
        // untested.
        expect(overdue.length).toBeGreaterThan(0);
        // An existing weighing stamp is kept and a missing one set just before shipping. Both lie
        // before `t`, the moment of the next comparison.
        for (const id of overdue)
          writer
            .prepare('UPDATE orders SET weighed_at = COALESCE(weighed_at, ?), shipped_at = ? WHERE id = ?')
            .run(t - 5, t - 1, id);
      }
    }
    // Orders written by hand: a new one, one moved on, one taken away, an owner moved to another seller.
    const t = sim.time;
    // The promise is already 100 ms past at `t`, so this order must show up as overdue at once.
    // Warehouse 1 and owner 2 lie in both non-empty scopes.
    writer
      .prepare(
        'INSERT INTO orders (order_no, warehouse_id, owner_id, created_at, checked_at, promised_at) VALUES (?, 1, 2, ?, ?, ?)',
      )
      .run('X1', t - 1000, t - 500, t - 100);
    writer
      .prepare(
        'UPDATE orders SET picked_at = ?, sync_failed = 1 WHERE id = (SELECT MAX(id) FROM orders WHERE picked_at IS NULL AND checked_at IS NOT NULL AND owner_id = 5)',
      )
      .run(t - 10);
    // The limit to orders created today makes the deletion lower today's intake as well as any
    // stage counts the order was in.
    writer
      .prepare('DELETE FROM orders WHERE id = (SELECT MIN(id) FROM orders WHERE owner_id = 8 AND created_at > ?)')
      .run(dayStart(t));
    compared += expectExact(db, t, start);
    // An order moved to another warehouse and owner; an owner renamed (the scope's tables changed).
    writer
      .prepare(
        'UPDATE orders SET warehouse_id = 3, owner_id = 21 WHERE id = (SELECT MAX(id) FROM orders WHERE warehouse_id = 1 AND owner_id = 2)',
      )
      .run();
    // Only a name changes and no order does, so the figures must come out the same even if kept
    // answers are dropped.
    writer.prepare("UPDATE owners SET short_name = short_name || ' ' WHERE id = 13").run();
    compared += expectExact(db, t, start);
    // Twelve rounds of the loop and two comparisons after the hand-made writes: 14 × 4 × 14 = 784.
    expect(compared).toBe(14 * scopes.length * questions(start).length);
    // In the single-connection case `writer` is `db` itself, so it is closed only below. Both
    // connections are closed before the directory is removed.
    if (file) writer.close();
    db.close();
    if (file) rmSync(dir, { recursive: true, force: true });
  });

  it('move kept answers on with the clock alone as a recount would: overdue orders, step times', () => {
    const start = new Date(2024, 11, 5, 14, 3, 7, 123).getTime();
    // No simulator runs here: after seeding the rows stay as they are, so any change in an answer
    // comes from `now` alone.
    const db = liveDb(start, 20_000);
    const fields = (scope: (typeof scopes)[number]) => ({ warehouse_ids: ids(scope.wh), owner_ids: ids(scope.ow) });
    const day = { start_time: String(dayStart(start)), end_time: String(dayStart(start) + 24 * HOUR_MS - 1000) };
    let moved = 0;
    // Every 7 to 40 seconds for an hour and a half: past many promises, and past the half hour kept ahead.
    for (let t = start, i = 0; t < start + 90 * MIN; t += 7_000 + ((i++ * 7919) % 33_000)) {
      // Only the first two scopes hold orders; the empty ones have nothing that time could change.
      for (const scope of scopes.slice(0, 2)) {
        for (const [api, extra] of [
          ['statement_data_query', day],
          ['statement_work_time', { works: '511' }],
        ] as const) {
          const kept = statisticAnswer(db, api, { ...fields(scope), ...extra }, { now: t }).info;
          // The yardstick is the same function with its cache off, not `recount`. The cache must
          // be on again before the next round, or both sides would be computed afresh and the
          // comparison would prove nothing.
          setStatsCache(false);
          const counted = statisticAnswer(db, api, { ...fields(scope), ...extra }, { now: t }).info;
          setStatsCache(true);
          expect(kept, `${api} for ${scope.name} at ${new Date(t).toString()}`).toEqual(counted);
        }
      }
      moved++;
    }
    // Steps average about 23.5 s, so 5,400 s give roughly 230 rounds.
    expect(moved).toBeGreaterThan(200);
    db.close();
  });

  it("cross midnight: the day that ended is the next day's yesterday", () => {
    const day = (h: number, m: number, s = 0, ms = 0, d = 5) => new Date(2024, 11, d, h, m, s, ms).getTime();
    const db = liveDb(day(22, 30), 2000);
    const sim = new Simulator(db, day(22, 30), { ordersPerDay: 20_000, seed: 9 });
    const all = { warehouse_ids: '1,2,3,4,5', owner_ids: ALL_OWNERS.join(',') };
    const ask = (api: string, now: number, extra: Fields = {}) =>
      statisticAnswer(db, api, { ...all, ...extra }, { now }).info as Record<string, unknown>;
    const lastMoment = day(23, 59, 59, 999);
    sim.advance(lastMoment);
    const trendBefore = ask('statement_receive_order_trend', lastMoment);
    // The same fixed window is asked before and after midnight, so only the moment of asking
    // differs.
    const wholeDay = { start_time: String(day(0, 0)), end_time: String(day(23, 59, 59)) };
    const dayBefore = ask('statement_data_query', lastMoment, wholeDay);

    const next = day(0, 25, 0, 0, 6);
    // Stops exactly at midnight first, so the day change is the end of one advance and the start
    // of the next.
    sim.advance(day(0, 0, 0, 0, 6));
    sim.advance(next);
    const trendAfter = ask('statement_receive_order_trend', next);
    const today = JSON.parse(trendBefore.today_trend as string) as Record<string, string>;
    expect(Object.keys(today)).toHaveLength(24);
    // One side was parsed from JSON text and the other arrives as an object; all 24 hourly counts
    // must survive the change of day.
    expect(trendAfter.yesterday_trend).toEqual(today);
    const newDay = JSON.parse(trendAfter.today_trend as string) as Record<string, string>;
    expect(Object.keys(newDay)).toEqual(['0']);
    expect(Number(newDay['0'])).toBeGreaterThan(0);
    // The week moves on by one day; the day that ended keeps its total.
    const weekBefore = JSON.parse(trendBefore.seven_trend as string) as Record<string, string>;
    const weekAfter = JSON.parse(trendAfter.seven_trend as string) as Record<string, string>;
    // The oldest label drops out at the front and the new day joins at the end: 11/29 to 12/5
    // becomes 11/30 to 12/6.
    expect(Object.keys(weekAfter)).toEqual([...Object.keys(weekBefore).slice(1), '12/6']);
    expect(weekAfter['12/5']).toBe(String(Object.values(today).reduce((s, v) => s + Number(v), 0)));
    expect(weekAfter['12/5']).toBe(weekBefore['12/5']);
    // The front page's "昨日" window after midnight shows what "今日" showed before it.
    const yesterday = ask('statement_data_query', next, wholeDay);
    // Only the window counts can be compared; backlog and overdue values follow the current state
    // and rightly differ 25 minutes later.
    for (const key of Object.keys(dayBefore).filter((k) => k.startsWith('today_')))
      expect(yesterday[key], key).toBe(dayBefore[key]);
    // Orders of the new day carry its date.
    const numbers = db
      .prepare('SELECT order_no FROM orders WHERE created_at >= ?')
      .pluck()
      .all(day(0, 0, 0, 0, 6)) as string[];
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers.every((no) => no.startsWith('SO20241206'))).toBe(true);
    db.close();
  });

  it('follow the model: intake by hour, floor work in shifts, faster big warehouses, cancellations, overdue and failed report-backs', () => {
    const start = new Date(2024, 11, 2, 0, 0).getTime(); // a Monday
    const db = liveDb(start, 500);
    const sim = new Simulator(db, start, { ordersPerDay: 3000, seed: 3 });
    // Runs two days in 96 half-hour steps, while only the first day's orders are examined below,
    // so even the last of them had a full day to move on.
    for (let t = start; t < addDays(start, 2); t += 30 * MIN) sim.advance(t + 30 * MIN);
    const made = db
      .prepare('SELECT * FROM orders WHERE created_at > ? AND created_at < ?')
      .all(start, addDays(start, 1)) as Row[];
    const inHour = (h: number) => made.filter((r) => new Date(r.created_at!).getHours() === h).length;
    expect(made.length).toBeGreaterThan(2600);
    expect(made.length).toBeLessThan(3400);
    // A ratio rather than fixed counts, so it tests the shape of the day apart from the total
    // intake.
    expect(inHour(10)).toBeGreaterThan(8 * inHour(3));
    const floorHours = new Set(made.filter((r) => r.picked_at !== null).map((r) => new Date(r.picked_at!).getHours()));
    expect([...floorHours].every((h) => h >= 8 && h < 22)).toBe(true);
    // Mean time from printing to picking, in milliseconds; only the comparison between warehouses
    // matters. Orders printed outside 9:00 to 19:59 are left out, as waiting for the next shift
    // would swamp the difference in pace. With no matching orders the result is NaN and the
    // expectation fails.
    const pickHours = (wh: number) => {
      const steps = made.filter(
        (r) =>
          r.warehouse_id === wh &&
          r.picked_at !== null &&
          new Date(r.printed_at!).getHours() >= 9 &&
          new Date(r.printed_at!).getHours() < 20,
      );
      return steps.reduce((s, r) => s + r.picked_at! - r.printed_at!, 0) / steps.length;
    };
    // The array counts from 0 and warehouse ids from 1, so these entries belong to warehouses 1
    // and 5. The smaller factor must go with the shorter picking time.
    expect(WAREHOUSE_PACE[0]).toBeLessThan(WAREHOUSE_PACE[4]);
    expect(pickHours(1)).toBeLessThan(pickHours(5));
    const share = (f: (r: Row) => boolean) => made.filter(f).length / made.length;
    expect(share((r) => r.cancelled_at !== null)).toBeGreaterThan(0.015);
    expect(share((r) => r.cancelled_at !== null)).toBeLessThan(0.05);
    expect(share((r) => r.sync_failed === 1)).toBeGreaterThan(0.005);
    const end = addDays(start, 2);
    // An order not yet shipped is treated as shipped at the end of the run, so it counts as late
    // only if its promise passed before then.
    expect(share((r) => r.cancelled_at === null && (r.shipped_at ?? end) > r.promised_at!)).toBeGreaterThan(0.02);
    // Stamps are never out of stage order, and nothing is dated after the simulator's time.
    const wrong = made.filter((r) => {
      // Missing stamps are dropped first, so each stamp is compared with the last one present
      // before it. Equal stamps are allowed.
      const stamps = STAGE_COLUMNS.map((c) => r[c]).filter((t): t is number => t !== null);
      return stamps.some((t, i) => i > 0 && t < stamps[i - 1]) || Math.max(...stamps, r.cancelled_at ?? 0) > sim.time;
    });
    // Comparing the list itself, not its length, prints the offending rows on failure.
    expect(wrong).toEqual([]);
    db.close();
  });
});

describe('live settings', () => {
  it.each([
    { env: {}, want: { live: true, speed: 1, ordersPerDay: undefined, timeZone: undefined } },
    {
      env: { GATEWAY_LIVE: '0', GATEWAY_SPEED: '60', GATEWAY_ORDERS_PER_DAY: '8000', GATEWAY_TZ: 'Asia/Shanghai' },
      want: { live: false, speed: 60, ordersPerDay: 8000, timeZone: 'Asia/Shanghai' },
    },
    { env: { GATEWAY_LIVE: 'off' }, want: { live: false } },
  ])('reads $env', ({ env, want }) => {
    // Only the keys named in `want` are compared, so the last case says nothing about the other
    // settings.
    expect(liveSettings(env)).toMatchObject(want);
  });

  it.each([
    [{ GATEWAY_LIVE: 'maybe' }, 'GATEWAY_LIVE'],
    [{ GATEWAY_SPEED: '0' }, 'GATEWAY_SPEED'],
    [{ GATEWAY_SPEED: 'fast' }, 'GATEWAY_SPEED'],
    [{ GATEWAY_ORDERS_PER_DAY: '-5' }, 'GATEWAY_ORDERS_PER_DAY'],
    [{ GATEWAY_TZ: 'Mars/Olympus' }, 'GATEWAY_TZ'],
  ])('refuses %j', (env, name) => {
    // The message must contain the variable's name, so that whoever starts the gateway can tell
    // which setting was refused.
    expect(() => liveSettings(env)).toThrow(name);
  });
});
