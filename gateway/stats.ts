import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { BUCKET_MS, ROLLUP_COLUMNS, STAGE_COLUMNS, stageIndex, type StageColumn } from './tables.js';
import { prepared } from './repositories/prepared.js';
import { remember, type Follower, type OrderChange } from './statsCache.js';
import { addDays, dayLabel, dayStart, HOUR_MS, nextHour } from './time.js';
import type {
  DeliverDetailInfo,
  StatmentInfo,
  TrendInfo,
  WorkDataInfo,
  WorkTimeInfo,
} from '../src/model/net/operations.js';

/** Warehouses and owners a statistic covers, already limited to the caller's seller. */
export interface Scope {
  warehouseIds: number[];
  ownerIds: number[];
  /** Set when `ownerIds` are every owner of this seller: whole hours are then read from seller_hours. */
  allOwnersOf?: number;
}

const stmt = prepared;

// Id lists travel as one JSON parameter, so a statement never changes with the selection.
const IN_SCOPE =
  'warehouse_id IN (SELECT value FROM json_each(@wh)) AND owner_id IN (SELECT value FROM json_each(@ow))';
function scopeParams(scope: Scope) {
  return {
    wh: JSON.stringify(scope.warehouseIds),
    ow: JSON.stringify(scope.ownerIds),
    seller: scope.allOwnersOf ?? null,
  };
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
  if (h0 >= h1)
    return { h0, h1: h0, pieces: to > from || (toIncluded && to === from) ? [{ from, to, toIncluded }] : [] };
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
function hourTotals(
  db: Database,
  column: CountColumn,
  params: ReturnType<typeof scopeParams>,
  h0: number,
  h1: number,
): Map<number, number> {
  if (h1 <= h0) return new Map();
  const { table, where } = hoursTable(params);
  const rows = stmt(
    db,
    `SELECT hour, SUM(n) FROM ${table} WHERE stage = @stage AND hour >= @h0 AND hour < @h1 AND ${where} GROUP BY hour`,
  )
    .raw()
    .all({ ...params, stage: ROLLUP_COLUMNS.indexOf(column), h0, h1 }) as Array<[number, number]>;
  return new Map(rows);
}

/** Orders whose `column` time stamp lies in each span: whole hours from the roll-up, the rest from the orders. */
function countSpans(
  db: Database,
  column: CountColumn,
  params: ReturnType<typeof scopeParams>,
  spans: Span[],
): number[] {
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
interface OpenCounts {
  count(test: (mask: number) => boolean): number;
  /** Takes in an order change: the order leaves or joins the count of its mask while it is open. */
  take(row: OrderChange): boolean;
}

function openCounts(db: Database, params: ReturnType<typeof scopeParams>): OpenCounts {
  const rows = stmt(db, `SELECT mask, SUM(n) FROM open_orders WHERE ${IN_SCOPE} GROUP BY mask`)
    .raw()
    .all(params) as Array<[number, number]>;
  const byMask = new Map(rows);
  return {
    count: (test) => {
      let sum = 0;
      for (const [mask, n] of byMask) if (test(mask)) sum += n;
      return sum;
    },
    take: (row) => {
      if (!isOpen(row)) return false;
      const mask = maskOf(row);
      byMask.set(mask, (byMask.get(mask) ?? 0) + row.sign);
      return true;
    },
  };
}

// ---------------------------------------------------------------------------
// Following the orders: a kept answer takes in each order change (one version of an order row, added or
// taken away) exactly as counting anew would count it, so it stays right between writes without a recount.
// ---------------------------------------------------------------------------

/** Whether an order change lies in the scope. */
function scopeTest(scope: Scope): (row: OrderChange) => boolean {
  const wh = new Set(scope.warehouseIds);
  const ow = new Set(scope.ownerIds);
  return (row) => wh.has(row.warehouse_id) && ow.has(row.owner_id);
}

const isOpen = (row: OrderChange) => row.shipped_at === null && row.cancelled_at === null;

/** The passed-stage mask of an order row, as open_orders files it. */
function maskOf(row: OrderChange): number {
  let mask = 0;
  STAGE_COLUMNS.forEach((c, i) => {
    if (row[c] !== null) mask |= 1 << i;
  });
  return mask;
}

const inSpan = (t: number, { from, to, toIncluded }: Span) => t >= from && (toIncluded ? t <= to : t < to);

/** Counts of one time stamp per span, as countSpans gives them, kept current as orders change. */
class SpanCounts {
  constructor(
    readonly column: CountColumn,
    readonly spans: Span[],
    readonly counts: number[],
  ) {}
  take(row: OrderChange): boolean {
    const t = row[this.column];
    if (t === null) return false;
    let changed = false;
    this.spans.forEach((span, i) => {
      if (inSpan(t, span)) {
        this.counts[i] += row.sign;
        changed = true;
      }
    });
    return changed;
  }
}

function spanCounts(
  db: Database,
  column: CountColumn,
  params: ReturnType<typeof scopeParams>,
  spans: Span[],
): SpanCounts {
  return new SpanCounts(column, spans, countSpans(db, column, params, spans));
}

/** A follower over the orders of a scope: `take` sees only the changes inside it. */
function follower<T>(
  scope: Scope,
  take: (row: OrderChange) => boolean,
  current: () => { value: T; until: number },
): Follower<T> {
  const inScope = scopeTest(scope);
  return { take: (row) => inScope(row) && take(row), current };
}

/** Cache key of a scope. */
function scopeKey(scope: Scope): string {
  const key = `${scope.warehouseIds.join(',')};${scope.allOwnersOf === undefined ? scope.ownerIds.join(',') : `all of ${scope.allOwnersOf}`}`;
  // A selection of thousands of owners would make every kept answer's key as long as its id list.
  return key.length <= 256 ? key : createHash('sha256').update(key).digest('base64');
}

/** The stamps the front page counts as done in its window, in the order of its fields. */
const DONE_COLUMNS = [
  'checked_at',
  'picked_at',
  'sorted_at',
  'examined_at',
  'packed_at',
  'weighed_at',
  'shipped_at',
  'cancelled_at',
] as const;

/** Front page counts: waiting now, problem orders, and done inside [start, end] (both ends included). */
export function statementData(db: Database, scope: Scope, start: number, end: number, now: number): StatmentInfo {
  return remember(db, `data|${scopeKey(scope)}|${start}|${end}`, now, () => {
    const p = scopeParams(scope);
    // Only the overdue count moves with the clock. The promises of the open orders that run out in the next
    // while are kept, so the answer moves on with the clock by itself; past them it is counted anew.
    const horizon = now + PROMISES_AHEAD_MS;
    const due = new Promises(
      stmt(
        db,
        `SELECT promised_at FROM orders INDEXED BY orders_open_promised WHERE ${OPEN} AND ${IN_SCOPE} AND promised_at >= @now AND promised_at < @horizon`,
      )
        .pluck()
        .all({ ...p, now, horizon }) as number[],
      (stmt(
        db,
        `SELECT MIN(promised_at) FROM orders INDEXED BY orders_open_promised WHERE ${OPEN} AND ${IN_SCOPE} AND promised_at >= @horizon`,
      )
        .pluck()
        .get({ ...p, horizon }) as number | null) ?? Infinity,
      horizon,
    );
    let at = now;
    const open = openCounts(db, p);
    let late = stmt(
      db,
      `SELECT COUNT(*) FROM orders INDEXED BY orders_open_promised WHERE ${OPEN} AND ${IN_SCOPE} AND promised_at < @now`,
    )
      .pluck()
      .get({ ...p, now }) as number;
    let sync = stmt(
      db,
      `SELECT COUNT(*) FROM orders INDEXED BY orders_sync_failed WHERE sync_failed = 1 AND ${IN_SCOPE}`,
    )
      .pluck()
      .get(p) as number;
    const window: Span[] = end < start ? [] : [{ from: start, to: end + 1 }];
    const done = DONE_COLUMNS.map((column) => spanCounts(db, column, p, window));
    const current = () => ({
      value: statementInfo(
        open,
        late,
        sync,
        done.map((d) => d.counts[0] ?? 0),
      ),
      until: due.until(),
    });
    const take = (row: OrderChange) => {
      let changed = open.take(row);
      if (isOpen(row)) {
        // Overdue once the clock passes the promise: counted now if it already has, else kept for when it does.
        if (row.promised_at < at) late += row.sign;
        else due.take(row.promised_at, row.sign);
        changed = true;
      }
      if (row.sync_failed === 1) {
        sync += row.sign;
        changed = true;
      }
      for (const d of done) changed = d.take(row) || changed;
      return changed;
    };
    const moveTo = (later: number) => {
      if (!due.knownUpTo(later)) return false;
      late += due.passed(later);
      at = later;
      return true;
    };
    return { ...current(), follow: { ...follower(scope, take, current), moveTo } };
  });
}

/** How far ahead the front page keeps the promises of open orders. */
const PROMISES_AHEAD_MS = 30 * 60_000;

/** The promises of open orders in scope that run out from the answer's time up to a horizon, in order. */
class Promises {
  private readonly times: number[];
  constructor(
    /** The promises before the horizon, in any order (the index gives them per warehouse and owner). */
    times: number[],
    /** The first promise at or after the horizon (Infinity: none). */
    private beyond: number,
    private readonly horizon: number,
  ) {
    this.times = times.sort((a, b) => a - b);
  }
  /** An open order's promise at or after the answer's time joins (sign 1) or leaves (-1). */
  take(t: number, sign: number): void {
    if (t >= this.horizon) {
      // Beyond the horizon only the first one counts. One leaving keeps the bound (an earlier recount at worst).
      if (sign > 0) this.beyond = Math.min(this.beyond, t);
      return;
    }
    let lo = 0;
    for (let hi = this.times.length; lo < hi;) {
      const mid = (lo + hi) >> 1;
      if (this.times[mid] < t) lo = mid + 1;
      else hi = mid;
    }
    if (sign > 0) this.times.splice(lo, 0, t);
    else if (this.times[lo] === t) this.times.splice(lo, 1);
  }
  /** The overdue count is known up to `t`: no promise before it is missing. */
  knownUpTo(t: number): boolean {
    return t <= this.beyond;
  }
  /** Takes out the promises that have run out by `t` (before it); gives how many. */
  passed(t: number): number {
    let n = 0;
    while (n < this.times.length && this.times[n] < t) n++;
    this.times.splice(0, n);
    return n;
  }
  /** The answer holds until the first promise left runs out. */
  until(): number {
    return Math.min(this.times[0] ?? Infinity, this.beyond) + 1;
  }
}

function statementInfo(open: OpenCounts, late: number, sync: number, done: number[]): StatmentInfo {
  const has = (column: StageColumn) => (mask: number) => (mask & (1 << STAGE_COLUMNS.indexOf(column))) !== 0;
  const [checked, picked, examined, packed, weighed] = (
    ['checked_at', 'picked_at', 'examined_at', 'packed_at', 'weighed_at'] as const
  ).map(has);
  const [check, pick, sort, examine, pack, weigh, deliver, cancel] = done.map(text);
  return {
    un_check_num: text(open.count((m) => !checked(m))),
    un_pick_num: text(open.count((m) => checked(m) && !picked(m))),
    un_examine_num: text(open.count((m) => picked(m) && !examined(m))),
    un_package_num: text(open.count((m) => examined(m) && !packed(m))),
    un_weight_num: text(open.count((m) => packed(m) && !weighed(m))),
    un_delivery_num: text(open.count(weighed)),
    sync_erorr_num: text(sync),
    late_delivery_num: text(late),
    today_check_num: check,
    today_pick_num: pick,
    today_sort_num: sort,
    today_examine_num: examine,
    today_package_num: pack,
    today_weight_num: weigh,
    today_delivery_num: deliver,
    today_cancel_num: cancel,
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
    const current = () => ({
      value: {
        order_data: pairs.map(([a, b]) => text(open.count((m) => (m & (1 << a)) !== 0 && (m & (1 << b)) === 0))),
      },
      until: Infinity,
    });
    return { ...current(), follow: follower(scope, open.take, current) };
  });
}

/** Average hours from one chosen stage to the next, over the steps finished today up to now. */
export function workTime(db: Database, scope: Scope, works: number, now: number): WorkTimeInfo {
  return remember(db, `time|${scopeKey(scope)}|${works}`, now, () => {
    const p = scopeParams(scope);
    // The answer holds until the day ends or the next stamp already in the table (one dated ahead) comes due.
    const dayEnd = addDays(dayStart(now), 1);
    let ahead = Infinity;
    for (const b of new Set(stagePairs(works).map(([, b]) => STAGE_COLUMNS[b]))) {
      const next = stmt(
        db,
        `SELECT MIN(${b}) FROM orders INDEXED BY ${stageIndex(b)} WHERE ${IN_SCOPE} AND ${b} > @now`,
      )
        .pluck()
        .get({ ...p, now }) as number | null;
      if (next !== null) ahead = Math.min(ahead, next);
    }
    const window: Span = { from: dayStart(now), to: now, toIncluded: true };
    const steps = stepSums(db, p, works, window);
    // Steps written after the count that end after its time: they join the sums when the clock reaches them.
    const later: Array<{ step: (typeof steps)[number]; t: number; sign: number; ms: number | null }> = [];
    const current = () => ({
      value: { time_date: steps.map(({ n, total }) => (n === 0 ? 0 : total / n / HOUR_MS).toFixed(2)) },
      until: Math.min(dayEnd, ahead, ...later.map((l) => l.t)),
    });
    const add = (step: (typeof steps)[number], sign: number, ms: number | null) => {
      if (ms === null) return;
      step.n += sign;
      step.total += sign * ms;
    };
    const take = (row: OrderChange) => {
      let changed = false;
      for (const step of steps) {
        const [ta, tb] = [row[step.a], row[step.b]];
        if (tb === null) continue;
        const ms = ta === null ? null : tb - ta;
        if (tb > window.to) later.push({ step, t: tb, sign: row.sign, ms });
        else if (inSpan(tb, window)) add(step, row.sign, ms);
        else continue;
        changed = true;
      }
      return changed;
    };
    const moveTo = (t: number) => {
      // Within the same day, and short of the stamps that were already in the table dated ahead.
      if (t >= dayEnd || t >= ahead) return false;
      for (let i = later.length - 1; i >= 0; i--) {
        if (later[i].t > t) continue;
        add(later[i].step, later[i].sign, later[i].ms);
        later.splice(i, 1);
      }
      window.to = t;
      return true;
    };
    return { ...current(), follow: { ...follower(scope, take, current), moveTo } };
  });
}

/** Per chosen pair of stages: the orders that passed both with the later one in the window, and their summed step (ms). */
function stepSums(db: Database, p: ReturnType<typeof scopeParams>, works: number, window: Span) {
  const { h0, h1, pieces } = splitSpan(window);
  return stagePairs(works).map(([a, b]) => {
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
    return { a: ca, b: cb, n, total };
  });
}

/** Counts per hour from local midnight `from`, hour keys "0" upwards. */
function hourSpans(from: number, hours: number): Span[] {
  return Array.from({ length: hours }, (_, h) => ({ from: from + h * HOUR_MS, to: from + (h + 1) * HOUR_MS }));
}

function byHour(counts: number[]): Record<string, string> {
  return Object.fromEntries(counts.map((n, h) => [String(h), text(n)]));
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
  return remember(db, `trend|${scopeKey(scope)}`, now, () => {
    const today = hourSpans(dayStart(now), hoursSoFar(now));
    const yesterday = hourSpans(addDays(now, -1), 24);
    const days = Array.from({ length: 7 }, (_, i) => addDays(now, i - 6));
    const week = days.map((day) => ({ from: day, to: addDays(day, 1) }));
    // One pass over the roll-up serves all three series.
    const counts = spanCounts(db, 'created_at', scopeParams(scope), [...today, ...yesterday, ...week]);
    const current = () => {
      const c = counts.counts;
      const seven = Object.fromEntries(
        days.map((day, i) => [dayLabel(day), text(c[today.length + yesterday.length + i])]),
      );
      const value: TrendInfo = {
        today_trend: JSON.stringify(byHour(c.slice(0, today.length))),
        yesterday_trend: byHour(c.slice(today.length, today.length + yesterday.length)),
        seven_trend: JSON.stringify(seven),
      };
      return { value, until: nextHour(now) };
    };
    return { ...current(), follow: follower(scope, (row) => counts.take(row), current) };
  });
}

/** Orders picked, inspected, packed and weighed by hour today. */
export function deliverDetail(db: Database, scope: Scope, now: number): DeliverDetailInfo {
  return remember(db, `detail|${scopeKey(scope)}`, now, () => {
    const p = scopeParams(scope);
    const spans = hourSpans(dayStart(now), hoursSoFar(now));
    const [pick, examine, pack, weigh] = (['picked_at', 'examined_at', 'packed_at', 'weighed_at'] as const).map((c) =>
      spanCounts(db, c, p, spans),
    );
    const current = () => {
      const value: DeliverDetailInfo = {
        pick_list: byHour(pick.counts),
        examine_list: JSON.stringify(byHour(examine.counts)),
        package_list: byHour(pack.counts),
        weight_list: JSON.stringify(byHour(weigh.counts)),
      };
      return { value, until: nextHour(now) };
    };
    const take = (row: OrderChange) => [pick, examine, pack, weigh].map((c) => c.take(row)).some(Boolean);
    return { ...current(), follow: follower(scope, take, current) };
  });
}
