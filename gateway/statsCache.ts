// Statistics answers kept until the data under them changes. Many phones ask the same questions over and over
// (the same day, the same warehouses), and between two writes to the orders the answer stays the same: only
// the clock can change it, and each answer says until when it holds.
import type { Database, Statement } from 'better-sqlite3';

/** A computed answer and the first moment (ms, exclusive) from which it may differ without any write. */
export interface Timed<T> {
  value: T;
  until: number;
}

interface Entry {
  /** Clock time the answer was computed at: it holds from then on, not before. */
  from: number;
  until: number;
  value: unknown;
}

interface DbCache {
  version: Statement;
  /** Runs a function inside one read transaction: one snapshot even while another connection commits. */
  read: (compute: () => Timed<unknown>) => Timed<unknown>;
  generation: string;
  entries: Map<string, Entry>;
}

/** Answers kept per database; the oldest go first beyond this many. */
const MAX_ENTRIES = 512;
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

/** The answer under `key` for the clock time `now`, computed anew when a write or the clock has outdated it. */
export function remember<T>(db: Database, key: string, now: number, compute: () => Timed<T>): T {
  if (!enabled) return db.transaction(compute)().value;
  let c = caches.get(db);
  if (!c) {
    c = {
      version: db.prepare('SELECT total_changes(), data_version FROM pragma_data_version'),
      read: db.transaction((compute: () => Timed<unknown>) => compute()),
      generation: '',
      entries: new Map(),
    };
    caches.set(db, c);
  }
  const gen = generation(c);
  if (gen !== c.generation) {
    c.entries.clear();
    c.generation = gen;
  }
  // Read before the answer's snapshot is taken: a commit in between makes the answer newer than its
  // generation, never older, and only costs a recount.
  const hit = c.entries.get(key);
  if (hit && now >= hit.from && now < hit.until) return hit.value as T;
  const { value, until } = c.read(compute) as Timed<T>;
  // Every later caller gets this very object: none may change it.
  freeze(value);
  c.entries.delete(key);
  if (c.entries.size >= MAX_ENTRIES) c.entries.delete(c.entries.keys().next().value!);
  c.entries.set(key, { from: now, until, value });
  return value;
}
