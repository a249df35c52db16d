import type { Database, Statement } from 'better-sqlite3';
import { STAGE_COLUMNS } from './schema.js';
import { addDays, dayLabel, dayStart, HOUR_MS } from './time.js';

/** Warehouses and owners a statistic covers, already limited to the caller's seller. */
export interface Scope {
  warehouseIds: number[];
  ownerIds: number[];
}

const cache = new WeakMap<Database, Map<string, Statement>>();
function stmt(db: Database, sql: string): Statement {
  let m = cache.get(db);
  if (!m) cache.set(db, (m = new Map()));
  let s = m.get(sql);
  if (!s) m.set(sql, (s = db.prepare(sql)));
  return s;
}

// Id lists travel as one JSON parameter, so a statement never changes with the selection.
const IN_SCOPE = 'warehouse_id IN (SELECT value FROM json_each(@wh)) AND owner_id IN (SELECT value FROM json_each(@ow))';
function scopeParams(scope: Scope) {
  return { wh: JSON.stringify(scope.warehouseIds), ow: JSON.stringify(scope.ownerIds) };
}
const OPEN = 'shipped_at IS NULL AND cancelled_at IS NULL';

const text = (n: number | null | undefined) => String(n ?? 0);

/** Front page counts: waiting now, problem orders, and done inside [start, end] (both ends included). */
export function statementData(db: Database, scope: Scope, start: number, end: number, now: number): Record<string, string> {
  const p = scopeParams(scope);
  const open = stmt(
    db,
    `SELECT SUM(checked_at IS NULL) AS un_check, SUM(checked_at IS NOT NULL AND picked_at IS NULL) AS un_pick,
       SUM(picked_at IS NOT NULL AND examined_at IS NULL) AS un_examine,
       SUM(examined_at IS NOT NULL AND packed_at IS NULL) AS un_package,
       SUM(packed_at IS NOT NULL AND weighed_at IS NULL) AS un_weight,
       SUM(weighed_at IS NOT NULL) AS un_delivery, SUM(promised_at < @now) AS late
     FROM orders INDEXED BY orders_open WHERE ${OPEN} AND ${IN_SCOPE}`,
  ).get({ ...p, now }) as Record<string, number | null>;
  const sync = stmt(db, `SELECT COUNT(*) AS n FROM orders WHERE sync_failed = 1 AND ${IN_SCOPE}`).get(p) as { n: number };
  const done = stmt(
    db,
    `SELECT SUM(checked_at BETWEEN @s AND @e) AS c, SUM(picked_at BETWEEN @s AND @e) AS p,
       SUM(sorted_at BETWEEN @s AND @e) AS so, SUM(examined_at BETWEEN @s AND @e) AS ex,
       SUM(packed_at BETWEEN @s AND @e) AS pa, SUM(weighed_at BETWEEN @s AND @e) AS we,
       SUM(shipped_at BETWEEN @s AND @e) AS sh, SUM(cancelled_at BETWEEN @s AND @e) AS ca
     FROM orders INDEXED BY orders_updated WHERE updated_at >= @s AND created_at <= @e AND ${IN_SCOPE}`,
  ).get({ ...p, s: start, e: end }) as Record<string, number | null>;
  return {
    un_check_num: text(open.un_check),
    un_pick_num: text(open.un_pick),
    un_examine_num: text(open.un_examine),
    un_package_num: text(open.un_package),
    un_weight_num: text(open.un_weight),
    un_delivery_num: text(open.un_delivery),
    sync_erorr_num: text(sync.n),
    late_delivery_num: text(open.late),
    today_check_num: text(done.c),
    today_pick_num: text(done.p),
    today_sort_num: text(done.so),
    today_examine_num: text(done.ex),
    today_package_num: text(done.pa),
    today_weight_num: text(done.we),
    today_delivery_num: text(done.sh),
    today_cancel_num: text(done.ca),
  };
}

/** Consecutive pairs of the stages chosen by the bit mask (bit i = stage i, 0 to 8). */
export function stagePairs(works: number): Array<[number, number]> {
  const chosen = STAGE_COLUMNS.map((_, i) => i).filter((i) => (works & (1 << i)) !== 0);
  const pairs: Array<[number, number]> = [];
  for (let i = 1; i < chosen.length; i++) pairs.push([chosen[i - 1], chosen[i]]);
  return pairs;
}

/** Orders that passed one chosen stage and wait for the next one, per pair. */
export function workData(db: Database, scope: Scope, works: number): { order_data: string[] } {
  const pairs = stagePairs(works);
  if (pairs.length === 0) return { order_data: [] };
  // Column names come from the fixed stage list, never from the request.
  const cols = pairs.map(([a, b], i) => `SUM(${STAGE_COLUMNS[a]} IS NOT NULL AND ${STAGE_COLUMNS[b]} IS NULL) AS v${i}`);
  // A stage not yet passed means not shipped, so only open orders can wait.
  const row = stmt(db, `SELECT ${cols.join(', ')} FROM orders INDEXED BY orders_open WHERE ${OPEN} AND ${IN_SCOPE}`).get(
    scopeParams(scope),
  ) as Record<string, number | null>;
  return { order_data: pairs.map((_, i) => text(row[`v${i}`])) };
}

/** Average hours from one chosen stage to the next, over the steps finished today up to now. */
export function workTime(db: Database, scope: Scope, works: number, now: number): { time_date: string[] } {
  const pairs = stagePairs(works);
  if (pairs.length === 0) return { time_date: [] };
  const cols = pairs.map(([a, b], i) => {
    const [ca, cb] = [STAGE_COLUMNS[a], STAGE_COLUMNS[b]];
    return `AVG(CASE WHEN ${cb} BETWEEN @t AND @now AND ${ca} IS NOT NULL THEN ${cb} - ${ca} END) AS v${i}`;
  });
  const row = stmt(
    db,
    `SELECT ${cols.join(', ')} FROM orders INDEXED BY orders_updated WHERE updated_at >= @t AND ${IN_SCOPE}`,
  ).get({ ...scopeParams(scope), t: dayStart(now), now }) as Record<string, number | null>;
  return { time_date: pairs.map((_, i) => ((row[`v${i}`] ?? 0) / HOUR_MS).toFixed(2)) };
}

function hourly(db: Database, scope: Scope, column: string, from: number, hours: number): Record<string, string> {
  const rows = stmt(
    db,
    `SELECT CAST((${column} - @from) / ${HOUR_MS} AS INTEGER) AS h, COUNT(*) AS n FROM orders
     WHERE ${column === 'created_at' ? '' : 'updated_at >= @from AND '}${column} >= @from AND ${column} < @to AND ${IN_SCOPE}
     GROUP BY h`,
  ).all({ ...scopeParams(scope), from, to: addDays(from, 1) }) as Array<{ h: number; n: number }>;
  const out: Record<string, string> = {};
  for (let h = 0; h < hours; h++) out[String(h)] = '0';
  for (const r of rows) if (r.h >= 0 && r.h < hours) out[String(r.h)] = String(r.n);
  return out;
}

/** Hours of today so far, the current one included. */
function hoursSoFar(now: number): number {
  return Math.min(24, Math.floor((now - dayStart(now)) / HOUR_MS) + 1);
}

/**
 * Orders taken by hour today (up to the current hour) and yesterday, and per day over
 * the last seven days. Two of the three travel as JSON texts, as the real backend does.
 */
export function receiveOrderTrend(db: Database, scope: Scope, now: number): Record<string, unknown> {
  const today = dayStart(now);
  const days = Array.from({ length: 8 }, (_, i) => addDays(now, i - 6)); // 7 day starts and the end of today
  const sums = days.slice(0, 7).map((_, i) => `SUM(created_at >= @b${i} AND created_at < @b${i + 1}) AS d${i}`);
  const bounds = Object.fromEntries(days.map((d, i) => [`b${i}`, d]));
  const row = stmt(
    db,
    `SELECT ${sums.join(', ')} FROM orders WHERE created_at >= @b0 AND created_at < @b7 AND ${IN_SCOPE}`,
  ).get({ ...scopeParams(scope), ...bounds }) as Record<string, number | null>;
  const seven: Record<string, string> = {};
  days.slice(0, 7).forEach((d, i) => (seven[dayLabel(d)] = text(row[`d${i}`])));
  return {
    today_trend: JSON.stringify(hourly(db, scope, 'created_at', today, hoursSoFar(now))),
    yesterday_trend: hourly(db, scope, 'created_at', addDays(now, -1), 24),
    seven_trend: JSON.stringify(seven),
  };
}

/** Orders picked, inspected, packed and weighed by hour today. */
export function deliverDetail(db: Database, scope: Scope, now: number): Record<string, unknown> {
  const today = dayStart(now);
  const hours = hoursSoFar(now);
  return {
    pick_list: hourly(db, scope, 'picked_at', today, hours),
    examine_list: JSON.stringify(hourly(db, scope, 'examined_at', today, hours)),
    package_list: hourly(db, scope, 'packed_at', today, hours),
    weight_list: JSON.stringify(hourly(db, scope, 'weighed_at', today, hours)),
  };
}
