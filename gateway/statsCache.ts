// Statistics answers kept while the data under them changes. Many phones ask the same questions over and over
// (the same day, the same warehouses). Only the clock and the orders can change an answer: each answer says
// until when it holds, and keeps itself current as orders come in and move on, from the lines the roll-up
// triggers append to order_changes (whoever wrote them, this connection or the live orders' thread), instead
// of being counted anew after every write.
import type { Database, Statement } from 'better-sqlite3';
import type { ROLLUP_COLUMNS } from './tables.js';

/** One line of order_changes: a version of an order row added (sign 1) or taken away (-1); sign 0 marks a recount. */
export type OrderChange = {
  id: number;
  sign: 1 | -1 | 0;
  warehouse_id: number;
  owner_id: number;
  promised_at: number;
  sync_failed: number;
} & {
  [C in (typeof ROLLUP_COLUMNS)[number]]: number | null;
};

/** What an answer that keeps itself current does with the order changes made after it was counted. */
export interface Follower<T> {
  /** Takes one change in; true when it changed the answer or the time it holds until. */
  take(change: OrderChange): boolean;
  /** The answer with every change taken, and until when it holds. */
  current(): { value: T; until: number };
  /** Brings the answer on to a later clock time without a recount; false when it cannot. */
  moveTo?(now: number): boolean;
}

/** A computed answer and the first moment (ms, exclusive) from which it may differ without any write. */
export interface Timed<T> {
  value: T;
  until: number;
  /** Keeps the answer current as orders change; without it, any change to the orders drops the answer. */
  follow?: Follower<T>;
}

interface Entry {
  /** Clock time the answer was computed at: it holds from then on, not before. */
  from: number;
  until: number;
  value: unknown;
  /** Last order_changes line the answer already counts. */
  logId: number;
  follow?: Follower<unknown>;
}

interface DbCache {
  version: Statement;
  change: Statement;
  lastChange: Statement;
  /** Runs a function inside one read transaction: one snapshot even while another connection commits. */
  read: (compute: () => Timed<unknown>) => { timed: Timed<unknown>; logId: number };
  generation: string;
  /** Last order_changes line taken into the kept answers. */
  logId: number;
  entries: Map<string, Entry>;
}

/** Answers kept per database; the oldest go first beyond this many. */
const MAX_ENTRIES = 512;
/** Changes followed at once; beyond that (a bulk write) the answers are counted anew instead. */
const MAX_FOLLOWED = 4096;
const caches = new WeakMap<Database, DbCache>();
let enabled = true;

/** Turns the cache off (for measuring the statistics themselves) or back on. */
export function setStatsCache(on: boolean): void {
  enabled = on;
}

/**
 * Changes whenever anything was written: total_changes() counts every row this connection inserted, changed
 * or deleted (triggers included), data_version moves when another connection commits.
 */
function generation(c: DbCache): string {
  return (c.version.raw().get() as number[]).join('/');
}

function freeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const v of Object.values(value)) freeze(v);
}

function cacheOf(db: Database): DbCache {
  let c = caches.get(db);
  if (!c) {
    const lastChange = db.prepare('SELECT COALESCE(MAX(id), 0) FROM order_changes').pluck();
    c = {
      version: db.prepare('SELECT total_changes(), data_version FROM pragma_data_version'),
      // Line by line by id (the ids follow on without gaps): a lookup each, whatever the planner's figures say.
      change: db.prepare('SELECT * FROM order_changes WHERE id = ?'),
      lastChange,
      read: db.transaction((compute: () => Timed<unknown>) => ({
        timed: compute(),
        logId: lastChange.get() as number,
      })),
      generation: '',
      logId: lastChange.get() as number,
      entries: new Map(),
    };
    caches.set(db, c);
  }
  return c;
}

/**
 * Brings the kept answers up to the orders as they are now: each takes the order changes it has not yet
 * counted. An answer that cannot follow them, a recount, or more changes than are followed at once (or
 * lines already dropped from the log) drop answers instead, to be counted anew.
 */
function catchUp(c: DbCache): void {
  const last = c.lastChange.get() as number;
  if (last === c.logId) return;
  const rows: OrderChange[] = [];
  if (last - c.logId <= MAX_FOLLOWED) {
    for (let id = c.logId + 1; id <= last; id++) {
      const row = c.change.get(id) as OrderChange | undefined;
      if (!row) break;
      rows.push(row);
    }
  }
  if (rows.length === 0 || rows[0].id !== c.logId + 1 || rows.length < last - c.logId) {
    c.entries.clear();
    c.logId = last;
    return;
  }
  const changed = new Set<Entry>();
  for (const row of rows) {
    for (const [key, e] of c.entries) {
      if (e.logId >= row.id) continue;
      if (row.sign === 0 || !e.follow) {
        c.entries.delete(key);
        changed.delete(e);
      } else if (e.follow.take(row)) changed.add(e);
    }
  }
  for (const e of changed) {
    const { value, until } = e.follow!.current();
    freeze(value);
    e.value = value;
    e.until = until;
  }
  for (const e of c.entries.values()) e.logId = Math.max(e.logId, rows[rows.length - 1].id);
  c.logId = rows[rows.length - 1].id;
}

/** The answer under `key` for the clock time `now`, computed anew when the clock or a change it cannot follow has outdated it. */
export function remember<T>(db: Database, key: string, now: number, compute: () => Timed<T>): T {
  if (!enabled) return db.transaction(compute)().value;
  const c = cacheOf(db);
  const gen = generation(c);
  if (gen !== c.generation) {
    c.generation = gen;
    catchUp(c);
  }
  // Read before the answer's snapshot is taken: a commit in between makes the answer newer than the
  // changes taken so far, and the answer skips those it already counts.
  const hit = c.entries.get(key);
  if (hit && now >= hit.from) {
    if (now < hit.until) return hit.value as T;
    // The clock passed what the answer holds for: one that knows what comes next moves on by itself.
    if (hit.follow?.moveTo?.(now)) {
      const { value, until } = hit.follow.current();
      freeze(value);
      Object.assign(hit, { from: now, value, until });
      if (now < until) return value as T;
    }
  }
  const { timed, logId } = c.read(compute);
  const { value, until, follow } = timed as Timed<T>;
  // Every later caller gets this very object: none may change it.
  freeze(value);
  c.entries.delete(key);
  if (c.entries.size >= MAX_ENTRIES) c.entries.delete(c.entries.keys().next().value!);
  c.entries.set(key, { from: now, until, value, logId, follow: follow as Follower<unknown> | undefined });
  return value;
}
