import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { BUCKET_MS, ROLLUP_COLUMNS, STAGE_COLUMNS, stageIndex, type StageColumn } from './tables.js';
import { prepared } from './repositories/prepared.js';
import { remember } from './statsCache.js';
import { addDays, dayLabel, dayStart, HOUR_MS, nextHour } from './time.js';
import type { DeliverDetailInfo, StatmentInfo, TrendInfo, WorkDataInfo, WorkTimeInfo } from '../src/model/net/operations.js';

/** Warehouses and owners a statistic covers, already limited to the caller's seller. */
export interface Scope {
  warehouseIds: number[];
  ownerIds: number[];
  /** Set when `ownerIds` are every owner of this seller: whole hours are then read from seller_hours. */
  allOwnersOf?: number;
}

const stmt = prepared;

// Id lists travel as one JSON parameter, so a statement never changes with the selection.
const IN_SCOPE = 'warehouse_id IN (SELECT value FROM json_each(@wh)) AND owner_id IN (SELECT value FROM json_each(@ow))';
function scopeParams(scope: Scope) {
  return { wh: JSON.stringify(scope.warehouseIds), ow: JSON.stringify(scope.ownerIds), seller: scope.allOwnersOf ?? null };
}

/** The roll-up of whole hours for a scope and the condition that picks the scope's rows in it. */
function hoursTable(params: ReturnType<typeof scopeParams>): { table: string; where: string } {
  return params.seller === null
    ? { table: 'order_hours', where: IN_SCOPE }
    : { table: 'seller_hours', where: 'warehouse_id IN (SELECT value FROM json_each(@wh)) AND seller_id = @seller' };
}
const OPEN = 'shipped_at IS NULL AND cancelled_at IS NULL';

const text = (n: number | null | undefined) => String(n ?? 0);

type CountColumn = StageColumn | 'cancelled_at';

/** A stretch of time: [from, to), or [from, to] when `toIncluded`. */
interface Span {
  from: number;
  to: number;
  toIncluded?: boolean;
}

/** The whole roll-up hours [h0, h1) inside a span, and the pieces of hours left at its ends. */
function splitSpan({ from, to, toIncluded = false }: Span): { h0: number; h1: number; pieces: Span[] } {
  const h0 = Math.ceil(from / BUCKET_MS);
  const h1 = Math.floor(to / BUCKET_MS);
  if (h0 >= h1) return { h0, h1: h0, pieces: to > from || (toIncluded && to === from) ? [{ from, to, toIncluded }] : [] };
  const pieces: Span[] = [];
  if (from < h0 * BUCKET_MS) pieces.push({ from, to: h0 * BUCKET_MS });
  if (toIncluded || to > h1 * BUCKET_MS) pieces.push({ from: h1 * BUCKET_MS, to, toIncluded });
  return { h0, h1, pieces };
}

const upTo = (column: string, span: Span) => `${column} ${span.toIncluded ? '<=' : '<'} @to`;

/** Orders whose `column` time stamp lies in the span, counted on the orders themselves. */
function countRaw(db: Database, column: CountColumn, params: ReturnType<typeof scopeParams>, span: Span): number {
  return stmt(
    db,
    `SELECT COUNT(*) FROM orders INDEXED BY ${stageIndex(column)} WHERE ${IN_SCOPE} AND ${column} >= @from AND ${upTo(column, span)}`,
  )
    .pluck()
    .get({ ...params, from: span.from, to: span.to }) as number;
}

/** Roll-up orders per hour of `column` in [h0, h1), hours without orders left out. */
function hourTotals(db: Database, column: CountColumn, params: ReturnType<typeof scopeParams>, h0: number, h1: number): Map<number, number> {
  if (h1 <= h0) return new Map();
  const { table, where } = hoursTable(params);
  const rows = stmt(db, `SELECT hour, SUM(n) FROM ${table} WHERE stage = @stage AND hour >= @h0 AND hour < @h1 AND ${where} GROUP BY hour`)
    .raw()
    .all({ ...params, stage: ROLLUP_COLUMNS.indexOf(column), h0, h1 }) as Array<[number, number]>;
  return new Map(rows);
}

/** Orders whose `column` time stamp lies in each span: whole hours from the roll-up, the rest from the orders. */
function countSpans(db: Database, column: CountColumn, params: ReturnType<typeof scopeParams>, spans: Span[]): number[] {
  const splits = spans.map(splitSpan);
  const withHours = splits.filter((s) => s.h1 > s.h0);
  const totals = hourTotals(
    db,
    column,
    params,
    Math.min(...withHours.map((s) => s.h0)),
    Math.max(...withHours.map((s) => s.h1)),
  );
  return splits.map(({ h0, h1, pieces }) => {
    let n = 0;
    for (let h = h0; h < h1; h++) n += totals.get(h) ?? 0;
    for (const piece of pieces) n += countRaw(db, column, params, piece);
    return n;
  });
}

/** Open orders in scope per set of passed stages (bit i: stage i has its time stamp). */
function openCounts(db: Database, params: ReturnType<typeof scopeParams>): { count(test: (mask: number) => boolean): number } {
  const rows = stmt(db, `SELECT mask, SUM(n) FROM open_orders WHERE ${IN_SCOPE} GROUP BY mask`).raw().all(params) as Array<[number, number]>;
  return { count: (test) => rows.reduce((sum, [mask, n]) => (test(mask) ? sum + n : sum), 0) };
}

/** Cache key of a scope. */
function scopeKey(scope: Scope): string {
  const key = `${scope.warehouseIds.join(',')};${scope.allOwnersOf === undefined ? scope.ownerIds.join(',') : `all of ${scope.allOwnersOf}`}`;
  // A selection of thousands of owners would make every kept answer's key as long as its id list.
  return key.length <= 256 ? key : createHash('sha256').update(key).digest('base64');
}

/** Front page counts: waiting now, problem orders, and done inside [start, end] (both ends included). */
export function statementData(db: Database, scope: Scope, start: number, end: number, now: number): StatmentInfo {
  return remember(db, `data|${scopeKey(scope)}|${start}|${end}`, now, () => {
    const p = scopeParams(scope);
    // Only the overdue count moves with the clock: it holds until the next open order's promise runs out.
    const nextPromise = stmt(db, `SELECT MIN(promised_at) FROM orders INDEXED BY orders_open_promised WHERE ${OPEN} AND ${IN_SCOPE} AND promised_at >= @now`)
      .pluck()
      .get({ ...p, now }) as number | null;
    return { value: countStatementData(db, p, start, end, now), until: nextPromise === null ? Infinity : nextPromise + 1 };
  });
}

function countStatementData(db: Database, p: ReturnType<typeof scopeParams>, start: number, end: number, now: number): StatmentInfo {
  const open = openCounts(db, p);
  const has = (column: StageColumn) => (mask: number) => (mask & (1 << STAGE_COLUMNS.indexOf(column))) !== 0;
  const [checked, picked, examined, packed, weighed] = (['checked_at', 'picked_at', 'examined_at', 'packed_at', 'weighed_at'] as const).map(has);
  const late = stmt(db, `SELECT COUNT(*) FROM orders INDEXED BY orders_open_promised WHERE ${OPEN} AND ${IN_SCOPE} AND promised_at < @now`)
    .pluck()
    .get({ ...p, now }) as number;
  const sync = stmt(db, `SELECT COUNT(*) FROM orders INDEXED BY orders_sync_failed WHERE sync_failed = 1 AND ${IN_SCOPE}`)
    .pluck()
    .get(p) as number;
  const done = (column: CountColumn) => text(end < start ? 0 : countSpans(db, column, p, [{ from: start, to: end + 1 }])[0]);
  return {
    un_check_num: text(open.count((m) => !checked(m))),
    un_pick_num: text(open.count((m) => checked(m) && !picked(m))),
    un_examine_num: text(open.count((m) => picked(m) && !examined(m))),
    un_package_num: text(open.count((m) => examined(m) && !packed(m))),
    un_weight_num: text(open.count((m) => packed(m) && !weighed(m))),
    un_delivery_num: text(open.count(weighed)),
    sync_erorr_num: text(sync),
    late_delivery_num: text(late),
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

/** Consecutive pairs of the stages chosen by the bit mask (bit i = stage i, 0 to 8). */
export function stagePairs(works: number): Array<[number, number]> {
  const chosen = STAGE_COLUMNS.map((_, i) => i).filter((i) => (works & (1 << i)) !== 0);
  const pairs: Array<[number, number]> = [];
  for (let i = 1; i < chosen.length; i++) pairs.push([chosen[i - 1], chosen[i]]);
  return pairs;
}

/** Orders that passed one chosen stage and wait for the next one, per pair. */
export function workData(db: Database, scope: Scope, works: number): WorkDataInfo {
  const pairs = stagePairs(works);
  if (pairs.length === 0) return { order_data: [] };
  // Waiting counts change with writes only.
  return remember(db, `work|${scopeKey(scope)}|${works}`, 0, () => {
    // A stage not yet passed means not shipped, so only open orders can wait.
    const open = openCounts(db, scopeParams(scope));
    return { value: { order_data: pairs.map(([a, b]) => text(open.count((m) => (m & (1 << a)) !== 0 && (m & (1 << b)) === 0))) }, until: Infinity };
  });
}

/** Average hours from one chosen stage to the next, over the steps finished today up to now. */
export function workTime(db: Database, scope: Scope, works: number, now: number): WorkTimeInfo {
  return remember(db, `time|${scopeKey(scope)}|${works}`, now, () => {
    const p = scopeParams(scope);
    // The answer holds until the day ends or the next stamp already in the table (one dated ahead) comes due.
    let until = addDays(now, 1);
    for (const b of new Set(stagePairs(works).map(([, b]) => STAGE_COLUMNS[b]))) {
      const next = stmt(db, `SELECT MIN(${b}) FROM orders INDEXED BY ${stageIndex(b)} WHERE ${IN_SCOPE} AND ${b} > @now`).pluck().get({ ...p, now }) as number | null;
      if (next !== null) until = Math.min(until, next);
    }
    return { value: averageStepTimes(db, p, works, now), until };
  });
}

function averageStepTimes(db: Database, p: ReturnType<typeof scopeParams>, works: number, now: number): WorkTimeInfo {
  const { h0, h1, pieces } = splitSpan({ from: dayStart(now), to: now, toIncluded: true });
  return {
    time_date: stagePairs(works).map(([a, b]) => {
      const [ca, cb] = [STAGE_COLUMNS[a], STAGE_COLUMNS[b]];
      // Whole hours: the roll-up row of stage b keeps, per earlier stage a, the orders that passed a and their summed step.
      const { table, where } = hoursTable(p);
      const whole = stmt(
        db,
        `SELECT COALESCE(SUM(m${a}), 0) AS n, COALESCE(SUM(g${a}), 0) AS total FROM ${table}
         WHERE stage = @stage AND hour >= @h0 AND hour < @h1 AND ${where}`,
      ).get({ ...p, stage: b, h0, h1 }) as { n: number; total: number };
      let { n, total } = whole;
      for (const piece of pieces) {
        const row = stmt(
          db,
          `SELECT COUNT(*) AS n, SUM(${cb}) - SUM(${ca}) AS total FROM orders INDEXED BY ${stageIndex(cb)}
           WHERE ${IN_SCOPE} AND ${cb} >= @from AND ${upTo(cb, piece)} AND ${ca} IS NOT NULL`,
        ).get({ ...p, from: piece.from, to: piece.to }) as { n: number; total: number | null };
        n += row.n;
        total += row.total ?? 0;
      }
      return (n === 0 ? 0 : total / n / HOUR_MS).toFixed(2);
    }),
  };
}

/** Counts per hour from local midnight `from`, hour keys "0" upwards. */
function hourSpans(from: number, hours: number): Span[] {
  return Array.from({ length: hours }, (_, h) => ({ from: from + h * HOUR_MS, to: from + (h + 1) * HOUR_MS }));
}

function byHour(counts: number[]): Record<string, string> {
  return Object.fromEntries(counts.map((n, h) => [String(h), text(n)]));
}

function hourly(db: Database, scope: Scope, column: CountColumn, from: number, hours: number): Record<string, string> {
  return byHour(countSpans(db, column, scopeParams(scope), hourSpans(from, hours)));
}

/** Hours of today so far, the current one included. */
function hoursSoFar(now: number): number {
  return Math.min(24, Math.floor((now - dayStart(now)) / HOUR_MS) + 1);
}

/**
 * Orders taken by hour today (up to the current hour) and yesterday, and per day over
 * the last seven days. Two of the three travel as JSON texts, as the real backend does.
 */
export function receiveOrderTrend(db: Database, scope: Scope, now: number): TrendInfo {
  // The hours counted are whole local hours: the answer holds until the next one begins.
  return remember(db, `trend|${scopeKey(scope)}`, now, () => ({ value: countTrend(db, scope, now), until: nextHour(now) }));
}

function countTrend(db: Database, scope: Scope, now: number): TrendInfo {
  const today = hourSpans(dayStart(now), hoursSoFar(now));
  const yesterday = hourSpans(addDays(now, -1), 24);
  const days = Array.from({ length: 7 }, (_, i) => addDays(now, i - 6));
  const week = days.map((day) => ({ from: day, to: addDays(day, 1) }));
  // One pass over the roll-up serves all three series.
  const counts = countSpans(db, 'created_at', scopeParams(scope), [...today, ...yesterday, ...week]);
  const seven = Object.fromEntries(days.map((day, i) => [dayLabel(day), text(counts[today.length + yesterday.length + i])]));
  return {
    today_trend: JSON.stringify(byHour(counts.slice(0, today.length))),
    yesterday_trend: byHour(counts.slice(today.length, today.length + yesterday.length)),
    seven_trend: JSON.stringify(seven),
  };
}

/** Orders picked, inspected, packed and weighed by hour today. */
export function deliverDetail(db: Database, scope: Scope, now: number): DeliverDetailInfo {
  return remember(db, `detail|${scopeKey(scope)}`, now, () => ({ value: countDetail(db, scope, now), until: nextHour(now) }));
}

function countDetail(db: Database, scope: Scope, now: number): DeliverDetailInfo {
  const today = dayStart(now);
  const hours = hoursSoFar(now);
  return {
    pick_list: hourly(db, scope, 'picked_at', today, hours),
    examine_list: JSON.stringify(hourly(db, scope, 'examined_at', today, hours)),
    package_list: hourly(db, scope, 'packed_at', today, hours),
    weight_list: JSON.stringify(hourly(db, scope, 'weighed_at', today, hours)),
  };
}
