/*
 * Tests when `remember` reuses a kept answer and when it computes one again. Each test fills its
 * own in-memory database, asks through a probe so that an answer is kept, writes with plain SQL
 * and asks again. Nothing here tells the cache about a write, so it has to find out from the
 * database itself. The probe's value and its count of computations together show which way an
 * answer came about.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { seedDatabase } from './seed.js';
import { remember, type OrderChange, type Timed } from './statsCache.js';
import { CHANGES_KEPT, createSchema, rebuildRollup } from './tables.js';

// Kept answers and writes: an answer that follows the orders takes each change once, in order, and is not
// counted anew; one that does not follow them is; a change the log cannot list row by row drops them all.
function seeded() {
  // The key 'follows' recurs in several tests, so an answer kept for one database must not serve
  // another.
  const db = new Database(':memory:');
  createSchema(db);
  seedDatabase(db, { now: Date.UTC(2024, 11, 5, 10), seed: 2, orders: 200, demoPassword: 'pw' });
  return db;
}

/** A kept answer that lists the changes it took; counts how often it was computed. */
function probe(db: Database.Database, key: string, follows: boolean) {
  let computed = 0;
  const taken: Array<Pick<OrderChange, 'sign' | 'owner_id' | 'picked_at'>> = [];
  const compute = (): Timed<number> => {
    computed++;
    // Emptied in place, since the probe hands out this same array. A computed answer is thus 0 and
    // a followed one is the number of changes taken since, which tells the two apart.
    taken.length = 0;
    return {
      value: 0,
      until: Infinity,
      follow: follows
        ? {
            // push returns the new length, so this is true for each change: the probe reports that
            // its value moved.
            take: (c) => taken.push({ sign: c.sign, owner_id: c.owner_id, picked_at: c.picked_at }) > 0,
            current: () => ({ value: taken.length, until: Infinity }),
          }
        : undefined,
    };
  };
  // The time is fixed at 0 and the answers hold until Infinity, so only writes can make them
  // outdated.
  return { ask: () => remember(db, key, 0, compute), computed: () => computed, taken };
}

describe('kept statistics answers', () => {
  it('follow inserts, updates and deletes of orders without being counted anew; answers that cannot follow are', () => {
    const db = seeded();
    const follows = probe(db, 'follows', true);
    const plain = probe(db, 'plain', false);
    expect([follows.ask(), plain.ask()]).toEqual([0, 0]);
    const id = Number(
      db
        .prepare(
          'INSERT INTO orders (order_no, warehouse_id, owner_id, created_at, promised_at) VALUES (?, 1, 7, 1, 2)',
        )
        .run('N1').lastInsertRowid,
    );
    // An update lists two changes, the old version leaving and the new one joining. With one each
    // for the insert and the delete that makes the 4 expected below.
    db.prepare('UPDATE orders SET picked_at = 5 WHERE id = ?').run(id);
    // A column the statistics do not read: no change listed.
    db.prepare("UPDATE orders SET order_no = 'N2' WHERE id = ?").run(id);
    db.prepare('DELETE FROM orders WHERE id = ?').run(id);
    expect(follows.ask()).toBe(4);
    expect(follows.taken).toEqual([
      { sign: 1, owner_id: 7, picked_at: null },
      { sign: -1, owner_id: 7, picked_at: null },
      { sign: 1, owner_id: 7, picked_at: 5 },
      { sign: -1, owner_id: 7, picked_at: 5 },
    ]);
    // The value is 0 whether kept or computed again; only the count of 2 below shows the recount,
    // one for all the writes since the last ask.
    expect(plain.ask()).toBe(0);
    expect([follows.computed(), plain.computed()]).toEqual([1, 2]);
    // Writes elsewhere change no answer.
    db.prepare("INSERT INTO crash_reports (received_at, product, version, body) VALUES (1, 'p', 'v', 'b')").run();
    follows.ask();
    plain.ask();
    expect([follows.computed(), plain.computed()]).toEqual([1, 2]);
    db.close();
  });

  it.each([
    { what: 'a recount of the roll-ups', write: (db: Database.Database) => rebuildRollup(db) },
    {
      what: 'a changed owner',
      write: (db: Database.Database) => db.prepare("UPDATE owners SET short_name = 'x' WHERE id = 3").run(),
    },
    {
      what: 'a new warehouse',
      write: (db: Database.Database) =>
        db
          .prepare(
            "INSERT INTO warehouses SELECT 99, seller_id, 'W99', 'n', 'p', 'c', 'd', 'a', 'c', 'z', 'm', 't' FROM warehouses WHERE id = 1",
          )
          .run(),
    },
    {
      what: 'a reseed',
      write: (db: Database.Database) =>
        seedDatabase(db, { now: Date.UTC(2024, 11, 6, 10), seed: 3, orders: 100, demoPassword: 'pw' }),
    },
  ])('count anew after $what', ({ write }) => {
    const db = seeded();
    const follows = probe(db, 'follows', true);
    follows.ask();
    write(db);
    expect(follows.ask()).toBe(0);
    expect(follows.computed()).toBe(2);
    db.close();
  });

  it('keeps the change log to its length, and counts anew an answer whose changes left it', () => {
    const db = seeded();
    const follows = probe(db, 'follows', true);
    follows.ask();
    const add = db.prepare(
      'INSERT INTO orders (order_no, warehouse_id, owner_id, created_at, promised_at) VALUES (?, 1, 7, 1, 2)',
    );
    // Each insert lists one change, so at least the first ten are gone from the log by the next
    // ask. Taking in just the remaining ones would give CHANGES_KEPT, not 0, and miss orders.
    db.transaction(() => {
      for (let i = 0; i < CHANGES_KEPT + 10; i++) add.run(`N${i}`);
    })();
    expect(db.prepare('SELECT COUNT(*) FROM order_changes').pluck().get()).toBe(CHANGES_KEPT);
    expect(follows.ask()).toBe(0);
    expect(follows.computed()).toBe(2);
    db.close();
  });
});
