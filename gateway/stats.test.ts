/*
 * Recomputes the gateway's statistics with array filters and compares them with the answers of the
 * SQL behind them. One app serves all tests; its orders are read into `rows` once, and most tests
 * send a selection of warehouses and owners, then filter `rows` by the same selection for the
 * expected figures. That holds only while the orders stay as they were read, so the block that
 * inserts an order comes last and uses a warehouse no selection names. The expected time windows
 * hang on one fixed moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { statisticAnswer } from './operations.js';
import { STAGE_COLUMNS } from './tables.js';
import { call, FIXED_NOW, logIn, testApp } from './testkit.js';
import { addDays, dayLabel, dayStart, HOUR_MS } from './time.js';

// The statistics are checked against counts made in plain JavaScript over every order row.
type Row = Record<string, number | null>;
let app: FastifyInstance;
let rows: Row[];
let cookie: string;

beforeAll(async () => {
  app = await testApp({ seed: { seed: 11, orders: 6000 } });
  rows = app.db.prepare('SELECT * FROM orders').all() as Row[];
  cookie = await logIn(app);
});
afterAll(async () => {
  await app.close();
});

const now = FIXED_NOW;
const today = dayStart(now);
const selections = [
  { name: 'everything', wh: [1, 2, 3, 4, 5], ow: Array.from({ length: 36 }, (_, i) => i + 1) },
  { name: 'one warehouse, some owners', wh: [2], ow: [1, 3, 12, 31] },
  { name: 'no owners ("0")', wh: [1, 2], ow: [] },
  { name: 'ids of nobody', wh: [999], ow: [1] },
];
/**
 * An empty list travels as "0", which has to match no order: inSel lets nothing through for an
 * empty list, so every expected count is then "0".
 */
const idText = (ids: number[]) => (ids.length ? ids.join(',') : '0');
const inSel = (sel: (typeof selections)[number]) => (r: Row) =>
  sel.wh.includes(r.warehouse_id!) && sel.ow.includes(r.owner_id!);
const count = (list: Row[], f: (r: Row) => boolean) => String(list.filter(f).length);
/**
 * Both ends count, as in statementData, which turns its end into an exclusive end + 1. A missing
 * stamp lies outside every window.
 */
const between = (v: number | null, a: number, b: number) => v !== null && v >= a && v <= b;

describe.each(selections)('statement_data_query over $name', (sel) => {
  // The first window runs to 23:59:59, past the current time. The second includes a stamp at
  // exactly 17:00, so adding up the whole hours before 17 is not enough for it.
  const windows = [
    { name: 'today', start: today, end: today + 24 * HOUR_MS - 1000 },
    { name: 'yesterday 9:00 to 17:00', start: addDays(now, -1) + 9 * HOUR_MS, end: addDays(now, -1) + 17 * HOUR_MS },
  ];
  it.each(windows)('matches direct counts for $name', async ({ start, end }) => {
    const { json } = await call(
      app,
      'statement_data_query',
      { owner_ids: idText(sel.ow), warehouse_ids: idText(sel.wh), start_time: String(start), end_time: String(end) },
      { cookie },
    );
    expect(json.code).toBe(0);
    const mine = rows.filter(inSel(sel));
    // Waiting and late figures take open orders alone, the sync and done figures all of `mine`: an
    // order picked and shipped today waits nowhere but still counts as picked today.
    const open = mine.filter((r) => r.shipped_at === null && r.cancelled_at === null);
    const done = (c: string) => count(mine, (r) => between(r[c], start, end));
    expect(json.info).toEqual({
      un_check_num: count(open, (r) => r.checked_at === null),
      un_pick_num: count(open, (r) => r.checked_at !== null && r.picked_at === null),
      un_examine_num: count(open, (r) => r.picked_at !== null && r.examined_at === null),
      un_package_num: count(open, (r) => r.examined_at !== null && r.packed_at === null),
      un_weight_num: count(open, (r) => r.packed_at !== null && r.weighed_at === null),
      un_delivery_num: count(open, (r) => r.weighed_at !== null),
      sync_erorr_num: count(mine, (r) => r.sync_failed === 1),
      late_delivery_num: count(open, (r) => r.promised_at! < now),
      today_check_num: done('checked_at'),
      today_pick_num: done('picked_at'),
      today_sort_num: done('sorted_at'),
      today_examine_num: done('examined_at'),
      today_package_num: done('packed_at'),
      today_weight_num: done('weighed_at'),
      today_delivery_num: done('shipped_at'),
      today_cancel_num: done('cancelled_at'),
    });
    if (sel.name === 'everything') expect(Number(json.info.today_pick_num)).toBeGreaterThan(0);
  });
});

describe('work stages', () => {
  const sel = selections[1];
  // Bit i stands for stage i. 507 is 511 - 4, which drops stage 2 and makes 1 and 3 neighbours,
  // leaving seven pairs of eight. 0b100000001 gives the single pair 0 and 8; one stage or none
  // gives an empty list.
  const masks = [
    { name: 'all nine', works: 511 },
    { name: 'without 创建分拣单', works: 507 },
    { name: 'first and last only', works: 0b100000001 },
    { name: 'one stage', works: 0b10000 },
    { name: 'none', works: 0 },
  ];
  const chosen = (works: number) => STAGE_COLUMNS.filter((_, i) => works & (1 << i));
  // slice(1) shifts the list by one, so index i finds the stage before b in the unshifted list:
  // stages 0, 4, 8 give [0, 4] and [4, 8].
  const pairs = (works: number) =>
    chosen(works)
      .slice(1)
      .map((b, i) => [chosen(works)[i], b] as const);

  it.each(masks)('statement_work_data_query gives one waiting count per chosen pair ($name)', async ({ works }) => {
    const { json } = await call(
      app,
      'statement_work_data_query',
      { owner_ids: idText(sel.ow), warehouse_ids: idText(sel.wh), works },
      { cookie },
    );
    // Shipped orders stay in here, while workData reads open orders alone. The two agree only as
    // long as no shipped order has passed one stage of a pair and lacks the next.
    const mine = rows.filter(inSel(sel)).filter((r) => r.cancelled_at === null);
    expect(json.info.order_data).toEqual(
      pairs(works).map(([a, b]) => count(mine, (r) => r[a] !== null && r[b] === null)),
    );
  });

  it.each(masks)('statement_work_time gives the average hours per chosen pair today ($name)', async ({ works }) => {
    const { json } = await call(
      app,
      'statement_work_time',
      { owner_ids: idText(sel.ow), warehouse_ids: idText(sel.wh), works },
      { cookie },
    );
    const mine = rows.filter(inSel(sel));
    expect(json.info.time_date).toEqual(
      pairs(works).map(([a, b]) => {
        // A step belongs to the day of its later stamp, however old the earlier one is. Cancelled
        // orders stay in, unlike in the waiting counts.
        const steps = mine.filter((r) => between(r[b], today, now) && r[a] !== null);
        // Steps of 1 h and 2 h give "1.50". Without the length check an empty list would divide 0
        // by 0 and give "NaN" instead of "0.00".
        return (steps.length ? steps.reduce((s, r) => s + (r[b]! - r[a]!), 0) / steps.length / HOUR_MS : 0).toFixed(2);
      }),
    );
    if (works === 511) expect(json.info.time_date.some((v: string) => Number(v) > 0)).toBe(true);
  });
});

/**
 * An hour includes its start but not its end, so a stamp at exactly 10:00 counts under "10" and
 * not "9". Hours without orders keep their key, with "0".
 */
const hourCounts = (list: Row[], col: string, from: number, hours: number) =>
  Object.fromEntries(
    Array.from({ length: hours }, (_, h) => [
      String(h),
      count(list, (r) => r[col] !== null && r[col]! >= from + h * HOUR_MS && r[col]! < from + (h + 1) * HOUR_MS),
    ]),
  );

describe.each(selections.slice(0, 2))('trends over $name', (sel) => {
  const fields = { owner_ids: idText(sel.ow), warehouse_ids: idText(sel.wh) };
  // A function, because describe bodies run while tests are collected, before beforeAll has filled
  // `rows`.
  const mine = () => rows.filter(inSel(sel));

  it('statement_receive_order_trend counts orders taken by hour and by "M/D" day', async () => {
    const { json } = await call(app, 'statement_receive_order_trend', fields, { cookie });
    // Today's hours up to the current one (15:30 → 0..15) arrive as a JSON text.
    expect(JSON.parse(json.info.today_trend as string)).toEqual(hourCounts(mine(), 'created_at', today, 16));
    expect(json.info.yesterday_trend).toEqual(hourCounts(mine(), 'created_at', addDays(now, -1), 24));
    const seven = JSON.parse(json.info.seven_trend as string);
    expect(Object.keys(seven)).toEqual(['11/29', '11/30', '12/1', '12/2', '12/3', '12/4', '12/5']);
    // n = 0 is 12/5 and n = 6 is 11/29. Each day runs to the next midnight, so today's count would
    // include orders dated later than now.
    for (let n = 0; n < 7; n++) {
      const d = addDays(now, -n);
      expect(seven[dayLabel(d)]).toBe(count(mine(), (r) => r.created_at! >= d && r.created_at! < addDays(d, 1)));
    }
  });

  it('statement_deliver_detail_query counts the four shipping stages by hour today', async () => {
    const { json } = await call(app, 'statement_deliver_detail_query', fields, { cookie });
    const read = (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : v);
    for (const [key, col] of [
      ['pick_list', 'picked_at'],
      ['examine_list', 'examined_at'],
      ['package_list', 'packed_at'],
      ['weight_list', 'weighed_at'],
    ] as const) {
      expect(read(json.info[key])).toEqual(hourCounts(mine(), col, today, 16));
    }
    // Both forms travel: an object and a JSON text.
    expect(typeof json.info.pick_list).toBe('object');
    expect(typeof json.info.examine_list).toBe('string');
  });
});

describe('shared counting helper', () => {
  it('gives the same answer as the service route', async () => {
    const fields = { owner_ids: '1,2,3', warehouse_ids: '1,2', works: '511' };
    const viaRoute = await call(app, 'statement_work_data_query', fields, { cookie });
    expect(statisticAnswer(app.db, 'statement_work_data_query', fields, { now })).toEqual(viaRoute.json);
  });
});

describe('seller scope', () => {
  it('counts nothing for ids of another seller', async () => {
    app.db.prepare("INSERT INTO sellers (sid, name) VALUES ('other', '其他')").run();
    const other = app.db.prepare("SELECT id FROM sellers WHERE sid = 'other'").pluck().get();
    app.db.prepare("INSERT INTO warehouses VALUES (77, ?, 'X', '外仓', '', '', '', '', '', '', '', '')").run(other);
    // Open and unchecked, this order would make un_check_num "1" if warehouse 77 were accepted.
    // Owner 1 also appears in the selections above, so the warehouse has to keep it out.
    app.db
      .prepare(
        "INSERT INTO orders (order_no, warehouse_id, owner_id, created_at, promised_at) VALUES ('X1', 77, 1, ?, ?)",
      )
      .run(now - 1000, now + HOUR_MS);
    const { json } = await call(
      app,
      'statement_data_query',
      { owner_ids: '1', warehouse_ids: '77', start_time: String(today), end_time: String(now) },
      { cookie },
    );
    expect(json.info.un_check_num).toBe('0');
  });
});
