// The live warehouse: new orders come in along the day's intake curve and every open order moves on through
// its stages, written to the orders table like any other write, so the roll-up triggers and with them every
// statistic follow.
import type { Database, Statement } from 'better-sqlite3';
import {
  CANCEL_RATE,
  HOUR_NOISE,
  intakePerHour,
  pickWeighted,
  planOrder,
  stepTime,
  SYNC_FAIL_RATE,
  WAREHOUSE_WEIGHTS,
} from './orderModel.js';
import { ROLLUP_COLUMNS, STAGE_COLUMNS } from './tables.js';
import { orderNumber, rng } from './seed.js';
import { addDays, HOUR_MS, nextHour } from './time.js';

export interface SimulatorOptions {
  /** Orders a weekday takes; weekends and the hours of the day follow the intake curve. */
  ordersPerDay: number;
  /** Random seed of the arrivals and stage times. */
  seed?: number;
}

/** What one `advance` wrote. */
export interface AdvanceResult {
  created: number;
  /** Stage time stamps and cancellations written to orders already in the table. */
  moved: number;
}

/** An open order with the time stamps still ahead of it, in time order. */
interface LiveOrder {
  id: number;
  /** [time, index into ROLLUP_COLUMNS] */
  events: Array<[number, number]>;
  syncFails: boolean;
}

const CANCEL = ROLLUP_COLUMNS.indexOf('cancelled_at');
const SHIPPED = STAGE_COLUMNS.indexOf('shipped_at');

/** Orders by the time of their next event. */
class EventQueue {
  private readonly heap: LiveOrder[] = [];
  get size(): number {
    return this.heap.length;
  }
  private at(i: number): number {
    return this.heap[i].events[0][0];
  }
  push(o: LiveOrder): void {
    const h = this.heap;
    h.push(o);
    for (let i = h.length - 1; i > 0;) {
      const p = (i - 1) >> 1;
      if (this.at(p) <= this.at(i)) break;
      [h[p], h[i]] = [h[i], h[p]];
      i = p;
    }
  }
  /** The order whose next event is due first, if it is due by `to`. */
  popDue(to: number): LiveOrder | undefined {
    const h = this.heap;
    if (h.length === 0 || this.at(0) > to) return undefined;
    const top = h[0];
    const last = h.pop()!;
    if (h.length > 0) {
      h[0] = last;
      for (let i = 0; ;) {
        const [l, r] = [2 * i + 1, 2 * i + 2];
        let m = i;
        if (l < h.length && this.at(l) < this.at(m)) m = l;
        if (r < h.length && this.at(r) < this.at(m)) m = r;
        if (m === i) break;
        [h[m], h[i]] = [h[i], h[m]];
        i = m;
      }
    }
    return top;
  }
}

/** Ids and their weights, learned from the orders of the last week so new orders spread like the old ones. */
function shares(
  db: Database,
  column: 'warehouse_id' | 'owner_id',
  table: 'warehouses' | 'owners',
  since: number,
  fallback: (id: number) => number,
) {
  const rows = db
    .prepare(`SELECT ${column}, COUNT(*) FROM orders WHERE created_at >= ? GROUP BY ${column} ORDER BY ${column}`)
    .raw()
    .all(since) as Array<[number, number]>;
  if (rows.length > 0) return { ids: rows.map((r) => r[0]), weights: rows.map((r) => r[1]) };
  const ids = db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[];
  return { ids, weights: ids.map(fallback) };
}

export class Simulator {
  private readonly rand: () => number;
  private readonly queue = new EventQueue();
  private readonly statements = new Map<string, Statement>();
  private readonly warehouses: { ids: number[]; weights: number[] };
  private readonly owners: { ids: number[]; weights: number[] };
  private nextNumber: number;
  private carried = 0;
  private noiseHour = NaN;
  private noise = 1;
  private clock: number;

  /** Takes over the open orders of `db` at warehouse time `start`. */
  constructor(
    private readonly db: Database,
    start: number,
    private readonly opts: SimulatorOptions,
  ) {
    this.rand = rng(opts.seed ?? 20190802);
    this.clock = start;
    const since = addDays(start, -7);
    this.warehouses = shares(db, 'warehouse_id', 'warehouses', since, (id) => WAREHOUSE_WEIGHTS[id - 1] ?? 1);
    this.owners = shares(db, 'owner_id', 'owners', since, () => 1);
    this.nextNumber = ((db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number | null) ?? 0) + 1;
    this.planOpenOrders(start);
  }

  /** Warehouse time up to which everything has been written. */
  get time(): number {
    return this.clock;
  }

  /** Orders still to move. */
  get openOrders(): number {
    return this.queue.size;
  }

  /**
   * Open orders of the table carry no plan of their own: their remaining stages are drawn anew from their
   * last time stamp, and a stage that would already be due comes one step from now instead.
   */
  private planOpenOrders(start: number): void {
    const rows = this.db
      .prepare(
        `SELECT id, warehouse_id, ${STAGE_COLUMNS.join(', ')} FROM orders WHERE shipped_at IS NULL AND cancelled_at IS NULL ORDER BY id`,
      )
      .raw()
      .all() as number[][];
    for (const [id, wh, ...stamps] of rows) {
      let last = stamps.length - 1;
      while (last > 0 && stamps[last] === null) last--;
      const remaining = STAGE_COLUMNS.length - 1 - last;
      const cancelAt =
        this.rand() < (CANCEL_RATE * remaining) / (STAGE_COLUMNS.length - 1)
          ? last + 1 + Math.floor(this.rand() * remaining)
          : -1;
      const events: Array<[number, number]> = [];
      let t = stamps[last];
      for (let s = last + 1; s < STAGE_COLUMNS.length; s++) {
        t = stepTime(this.rand, s, t, wh);
        if (t <= start) t = stepTime(this.rand, s, start, wh);
        if (s === cancelAt) {
          events.push([t, CANCEL]);
          break;
        }
        events.push([t, s]);
      }
      this.queue.push({ id, events, syncFails: this.rand() < SYNC_FAIL_RATE });
    }
  }

  private statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  /** Writes one order's due time stamps; `insert` when the order is new. */
  private write(
    order: LiveOrder,
    due: Array<[number, number]>,
    insert?: { warehouseId: number; ownerId: number; promised: number },
  ): number {
    const columns: string[] = due.map(([, c]) => ROLLUP_COLUMNS[c]);
    const values: number[] = due.map(([t]) => t);
    if (order.syncFails && due.some(([, c]) => c === SHIPPED)) {
      columns.push('sync_failed');
      values.push(1);
    }
    if (insert) {
      const created = due[0][0];
      const sql = `INSERT INTO orders (order_no, warehouse_id, owner_id, promised_at, ${columns.join(', ')}) VALUES (?, ?, ?, ?, ${columns.map(() => '?').join(', ')})`;
      return Number(
        this.statement(sql).run(
          orderNumber(created, this.nextNumber++),
          insert.warehouseId,
          insert.ownerId,
          insert.promised,
          ...values,
        ).lastInsertRowid,
      );
    }
    this.statement(`UPDATE orders SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
      ...values,
      order.id,
    );
    return order.id;
  }

  /** This hour's intake factor, drawn once per hour. */
  private hourNoise(t: number): number {
    const hour = Math.floor(t / HOUR_MS);
    if (hour !== this.noiseHour) {
      this.noiseHour = hour;
      this.noise = 1 - HOUR_NOISE + this.rand() * 2 * HOUR_NOISE;
    }
    return this.noise;
  }

  /** Arrival times of the new orders in (from, to], in order. */
  private arrivals(from: number, to: number): number[] {
    const times: number[] = [];
    for (let t = from; t < to;) {
      const end = Math.min(nextHour(t), to);
      this.carried += (intakePerHour(t, this.opts.ordersPerDay) * this.hourNoise(t) * (end - t)) / HOUR_MS;
      const n = Math.floor(this.carried);
      this.carried -= n;
      const hour = Array.from({ length: n }, () => Math.min(end, t + 1 + Math.floor(this.rand() * (end - t))));
      times.push(...hour.sort((a, b) => a - b));
      t = end;
    }
    return times;
  }

  /** Writes everything that happens after the current time up to warehouse time `to`, in one transaction. */
  advance(to: number): AdvanceResult {
    const from = this.clock;
    if (!(to > from)) return { created: 0, moved: 0 };
    const result = { created: 0, moved: 0 };
    this.db.transaction(() => {
      // Orders already in the table: every stamp due by `to`, one write per order.
      const due = new Map<LiveOrder, Array<[number, number]>>();
      for (let o = this.queue.popDue(to); o; o = this.queue.popDue(to)) {
        const list = due.get(o) ?? [];
        list.push(o.events.shift()!);
        due.set(o, list);
        if (o.events.length > 0) this.queue.push(o);
      }
      for (const [o, list] of due) {
        this.write(o, list);
        result.moved += list.length;
      }
      // New orders, written with whatever of their plan is already due.
      if (this.warehouses.ids.length > 0 && this.owners.ids.length > 0) {
        for (const created of this.arrivals(from, to)) {
          const warehouseId = this.warehouses.ids[pickWeighted(this.rand, this.warehouses.weights)];
          const ownerId = this.owners.ids[pickWeighted(this.rand, this.owners.weights)];
          const plan = planOrder(this.rand, created, warehouseId);
          const events: Array<[number, number]> = [];
          plan.stamps.forEach((t, s) => {
            if (t !== null) events.push([t, s]);
          });
          if (plan.cancelled !== null) events.push([plan.cancelled, CANCEL]);
          const order: LiveOrder = { id: 0, events, syncFails: plan.syncFails };
          let n = 1;
          while (n < events.length && events[n][0] <= to) n++;
          order.id = this.write(order, events.splice(0, n), { warehouseId, ownerId, promised: plan.promised });
          if (events.length > 0) this.queue.push(order);
          result.created++;
          result.moved += n - 1;
        }
      }
    })();
    this.clock = to;
    return result;
  }
}

/** Real time in ms, the same in every thread (performance.now() starts anew in each worker). */
const realNow = () => performance.timeOrigin + performance.now();

/**
 * The warehouse's clock in live mode: it stands at `start` until `run()`, then runs `speed` times as fast
 * as real time (60: an hour a minute).
 */
export class WarehouseClock {
  /** Real time the clock started running at, or NaN while it stands. */
  private t0 = NaN;
  constructor(
    readonly start: number,
    readonly speed: number,
  ) {}
  run(at = realNow()): void {
    if (Number.isNaN(this.t0)) this.t0 = at;
  }
  get startedAt(): number {
    return this.t0;
  }
  readonly now = (): number =>
    Number.isNaN(this.t0) ? this.start : Math.floor(this.start + (realNow() - this.t0) * this.speed);
}

export interface LiveRun {
  stop(): void;
  /** Totals written so far. */
  readonly totals: AdvanceResult;
}

/** Moves the simulator to the clock's time every `tickMs` milliseconds until stopped or the database closes. */
export function runLive(sim: Simulator, db: Database, clock: () => number, tickMs = 100): LiveRun {
  const totals = { created: 0, moved: 0 };
  const timer = setInterval(() => {
    if (!db.open) {
      clearInterval(timer);
      return;
    }
    try {
      const r = sim.advance(clock());
      totals.created += r.created;
      totals.moved += r.moved;
    } catch (err) {
      clearInterval(timer);
      console.error('live orders stopped:', err);
    }
  }, tickMs);
  timer.unref();
  return { stop: () => clearInterval(timer), totals };
}
