import type { Database } from 'better-sqlite3';

/** Stage time-stamp columns of an order, in the order the warehouse works them. */
export const STAGE_COLUMNS = [
  'created_at', // received / order taken
  'checked_at', // reviewed
  'printed_at', // pick list printed
  'picked_at',
  'sorted_at',
  'examined_at', // inspected
  'packed_at',
  'weighed_at',
  'shipped_at',
] as const;
export type StageColumn = (typeof STAGE_COLUMNS)[number];

// Times are milliseconds since the epoch, the unit the app sends its windows in.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sellers (
  id INTEGER PRIMARY KEY,
  sid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  nick TEXT NOT NULL,
  -- salted scrypt of the lower-case hex MD5 of the password, never the password itself
  pwd_salt TEXT NOT NULL,
  pwd_hash TEXT NOT NULL,
  registered INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (seller_id, nick)
);
CREATE TABLE IF NOT EXISTS user_rights (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  right_name TEXT NOT NULL,
  PRIMARY KEY (user_id, right_name)
);
CREATE TABLE IF NOT EXISTS warehouses (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  warehouse_no TEXT NOT NULL,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  contact TEXT NOT NULL,
  zip TEXT NOT NULL,
  mobile TEXT NOT NULL,
  telno TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS owners (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  owner_no TEXT NOT NULL,
  short_name TEXT NOT NULL,
  is_validity_manange TEXT NOT NULL,
  owner_type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL,
  warehouse_id INTEGER NOT NULL,
  owner_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  checked_at INTEGER,
  printed_at INTEGER,
  picked_at INTEGER,
  sorted_at INTEGER,
  examined_at INTEGER,
  packed_at INTEGER,
  weighed_at INTEGER,
  shipped_at INTEGER,
  cancelled_at INTEGER,
  promised_at INTEGER NOT NULL,
  sync_failed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  product TEXT NOT NULL,
  version TEXT NOT NULL,
  body TEXT NOT NULL
);

`;

/** Name of the index that counts orders by the time stamp of one stage. */
export function stageIndex(column: StageColumn | 'cancelled_at'): string {
  return `orders_by_${column}`;
}

// One index per stage, led by warehouse and owner so a selection becomes seeks instead of a filter on
// every row, and carrying the stage before so the time of a step is read from the index alone.
function stageIndexes(): string {
  return STAGE_COLUMNS.map(
    (col, i) =>
      `CREATE INDEX IF NOT EXISTS ${stageIndex(col)} ON orders (${['warehouse_id', 'owner_id', col, ...STAGE_COLUMNS.slice(Math.max(0, i - 1), i)].join(', ')});`,
  ).join('\n');
}

const OPEN = 'shipped_at IS NULL AND cancelled_at IS NULL';

const ORDER_INDEXES = `
-- Orders still in the warehouse, for the late count.
CREATE INDEX IF NOT EXISTS orders_open_promised ON orders (warehouse_id, owner_id, promised_at) WHERE ${OPEN};
CREATE INDEX IF NOT EXISTS orders_sync_failed ON orders (warehouse_id, owner_id) WHERE sync_failed = 1;
CREATE INDEX IF NOT EXISTS ${stageIndex('cancelled_at')} ON orders (warehouse_id, owner_id, cancelled_at);
${stageIndexes()}`;

/** Time stamps the hourly roll-up counts; a stamp's position here is its `stage` number there. */
export const ROLLUP_COLUMNS = [...STAGE_COLUMNS, 'cancelled_at'] as const;

/** Indexes of orders the statistics read. */
export function createOrderIndexes(db: Database): void {
  db.exec(ORDER_INDEXES);
}

/** Drops them, for bulk writes: building an index once afterwards is quicker than keeping it up row by row. */
export function dropOrderIndexes(db: Database): void {
  for (const name of ['orders_open_promised', 'orders_sync_failed', ...ROLLUP_COLUMNS.map(stageIndex)]) {
    db.exec(`DROP INDEX IF EXISTS ${name}`);
  }
}

// ---------------------------------------------------------------------------
// Summary tables ("roll-ups"). The statistics would otherwise read every order of a
// window; these tables keep the counts ready, per warehouse and owner:
//
//   order_hours  one row per (stage, hour, warehouse_id, owner_id): how many orders got the
//                time stamp ROLLUP_COLUMNS[stage] in that hour (`n`), and, for each earlier
//                stage a, how many of them had passed a (`m<a>`) and the milliseconds summed
//                from stamp a to this stamp (`g<a>`), for the average step times.
//   seller_hours the same sums per (stage, hour, warehouse_id, seller_id), the owner's seller: the
//                hours of every owner of a seller at once, which is what a selection of all
//                owners (the app's default) asks for, in a 36th (or 50,000th) of the rows.
//   open_orders  one row per (warehouse_id, owner_id, mask): how many orders are neither
//                shipped nor cancelled and have passed exactly the stages whose bits are set
//                in `mask` (bit i: STAGE_COLUMNS[i] has its stamp), for the waiting counts.
//
// The short column names keep the rows narrow (the table is WITHOUT ROWID and read by key).
// To look at them, query the views made beside them, which name everything:
//   SELECT * FROM order_hours_named WHERE stamp = 'picked_at' ORDER BY hour_start DESC LIMIT 5;
//   SELECT * FROM open_orders_named;
// Triggers on `orders` (createRollupTriggers, below) keep the tables right after every
// insert, update and delete; the seed turns them off, bulk-loads and fills the tables itself.
// The same triggers append each order version to order_changes (sign -1 the old row, 1 the
// new one), the log the kept statistics answers follow (statsCache.ts); sign 0 lines mark a
// change it does not list row by row (a bulk load, a recount, a changed owner or warehouse).
// ---------------------------------------------------------------------------

/** Width of a roll-up bucket: hours since the epoch, so the same in every time zone. */
export const BUCKET_MS = 3_600_000;

/** Bucket of a time stamp: floor(t / 1 h), also for stamps before the epoch or with a fraction. */
export function bucketOf(t: number): number {
  return Math.floor(t / BUCKET_MS);
}
// The same floor in SQL: CAST truncates towards zero, so a stamp below its truncated hour
// (a negative stamp with a remainder) takes one off.
const bucketSql = (t: string) =>
  `(CAST(${t} / ${BUCKET_MS} AS INTEGER) - (${t} < CAST(${t} / ${BUCKET_MS} AS INTEGER) * ${BUCKET_MS}))`;

/** Earlier stages a roll-up row keeps step sums for: every stage before the last one. */
const STEP_FROM = STAGE_COLUMNS.slice(0, -1);
/** Roll-up value columns: `n` orders, and per earlier stage a `mA` orders that passed it and `gA` the summed ms since it. */
export const ROLLUP_VALUES = ['n', ...STEP_FROM.flatMap((_, a) => [`m${a}`, `g${a}`])];

/** Bit i set when stage i has its time stamp: which steps an open order has passed. */
export const stageMaskSql = (row = '') => STAGE_COLUMNS.map((c, i) => `((${row}${c} IS NOT NULL) << ${i})`).join(' | ');

const ROLLUP_TABLES = `
CREATE TABLE IF NOT EXISTS order_hours (
  stage INTEGER NOT NULL,
  hour INTEGER NOT NULL,
  warehouse_id INTEGER NOT NULL,
  owner_id INTEGER NOT NULL,
  ${ROLLUP_VALUES.map((v) => `${v} INTEGER NOT NULL DEFAULT 0`).join(', ')},
  PRIMARY KEY (stage, hour, warehouse_id, owner_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS seller_hours (
  stage INTEGER NOT NULL,
  hour INTEGER NOT NULL,
  warehouse_id INTEGER NOT NULL,
  seller_id INTEGER NOT NULL,
  ${ROLLUP_VALUES.map((v) => `${v} INTEGER NOT NULL DEFAULT 0`).join(', ')},
  PRIMARY KEY (stage, hour, warehouse_id, seller_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS order_changes (
  id INTEGER PRIMARY KEY,
  sign INTEGER NOT NULL,
  warehouse_id INTEGER,
  owner_id INTEGER,
  ${ROLLUP_COLUMNS.map((c) => `${c} INTEGER`).join(', ')},
  promised_at INTEGER,
  sync_failed INTEGER
);
CREATE TABLE IF NOT EXISTS open_orders (
  warehouse_id INTEGER NOT NULL,
  owner_id INTEGER NOT NULL,
  mask INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (warehouse_id, owner_id, mask)
) WITHOUT ROWID;`;

/** A stage column's name without "_at": "picked_at" → "picked". */
const stageName = (column: string) => column.replace(/_at$/, '');

/**
 * The roll-ups with every column named, for reading by hand (the statistics read the tables):
 * order_hours_named has the stamp's column name, the hour's start in UTC, and per earlier stage
 * `<stage>_passed` and `<stage>_ms` (for example `checked_passed`, `checked_ms` on a picked_at
 * row: orders picked that hour that had been reviewed, and their summed review-to-pick time);
 * open_orders_named lists the passed stages of each mask by name.
 */
const READABLE_VIEWS = `
DROP VIEW IF EXISTS order_hours_named;
CREATE VIEW order_hours_named AS
SELECT
  CASE stage ${ROLLUP_COLUMNS.map((c, k) => `WHEN ${k} THEN '${c}'`).join(' ')} END AS stamp,
  datetime(hour * 3600, 'unixepoch') AS hour_start,
  warehouse_id,
  owner_id,
  n AS orders,
  ${STEP_FROM.map((c, a) => `m${a} AS ${stageName(c)}_passed, g${a} AS ${stageName(c)}_ms`).join(',\n  ')}
FROM order_hours;
DROP VIEW IF EXISTS open_orders_named;
CREATE VIEW open_orders_named AS
SELECT
  warehouse_id,
  owner_id,
  rtrim(${STAGE_COLUMNS.map((c, i) => `CASE WHEN mask & ${1 << i} THEN '${stageName(c)},' ELSE '' END`).join(' || ')}, ',') AS passed,
  n AS orders
FROM open_orders;`;

function createReadableViews(db: Database): void {
  db.exec(READABLE_VIEWS);
}

/**
 * Adds (`sign` 1) or takes away (-1) what one order counts in the roll-up row of one of its
 * stamps. For the order row NEW and the stamp picked_at (stage 3) it reads, shortened:
 *
 *   INSERT INTO order_hours (stage, hour, warehouse_id, owner_id, n, m0, g0, m1, g1, m2, g2)
 *     SELECT 3, <hour of NEW.picked_at>, NEW.warehouse_id, NEW.owner_id, 1,
 *            1 * (NEW.created_at IS NOT NULL), 1 * COALESCE(NEW.picked_at - NEW.created_at, 0),
 *            … the same for checked_at and printed_at …
 *     WHERE NEW.picked_at IS NOT NULL
 *     ON CONFLICT DO UPDATE SET n = n + excluded.n, m0 = m0 + excluded.m0, …;
 *
 * An order without that stamp adds nothing (the WHERE); the upsert adds onto the row of that
 * hour, warehouse and owner, or makes it. `cancelled_at` (the last stage number) keeps no step sums.
 */
function hourRowUpsert(
  row: 'NEW' | 'OLD',
  stage: number,
  sign: 1 | -1,
  table: 'order_hours' | 'seller_hours' = 'order_hours',
): string {
  const col = `${row}.${ROLLUP_COLUMNS[stage]}`;
  const steps = stage < STAGE_COLUMNS.length ? STEP_FROM.slice(0, stage) : [];
  const values = [
    `${sign}`,
    ...steps.flatMap((from) => [
      `${sign} * (${row}.${from} IS NOT NULL)`,
      `${sign} * COALESCE(${col} - ${row}.${from}, 0)`,
    ]),
  ];
  const names = ROLLUP_VALUES.slice(0, values.length);
  // seller_hours files the order under its owner's seller; an order of an owner no seller has counts in no selection.
  const [keyColumn, key, known] =
    table === 'order_hours'
      ? ['owner_id', `${row}.owner_id`, '']
      : ['seller_id', 'o.seller_id', ` AND o.seller_id IS NOT NULL`];
  const from = table === 'order_hours' ? '' : ` FROM owners o WHERE o.id = ${row}.owner_id AND`;
  return `INSERT INTO ${table} (stage, hour, warehouse_id, ${keyColumn}, ${names.join(', ')})
    SELECT ${stage}, ${bucketSql(col)}, ${row}.warehouse_id, ${key}, ${values.join(', ')}${from || ' WHERE'} ${col} IS NOT NULL${known}
    ON CONFLICT DO UPDATE SET ${names.map((v) => `${v} = ${v} + excluded.${v}`).join(', ')};`;
}

/** Adds or takes away one order in open_orders under its passed-stage mask, while it is neither shipped nor cancelled. */
function openRowUpsert(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `INSERT INTO open_orders (warehouse_id, owner_id, mask, n)
    SELECT ${row}.warehouse_id, ${row}.owner_id, ${stageMaskSql(row + '.')}, ${sign} WHERE ${row}.shipped_at IS NULL AND ${row}.cancelled_at IS NULL
    ON CONFLICT DO UPDATE SET n = n + excluded.n;`;
}

/** Columns of an order that order_changes copies, in its column order after `sign`. */
export const CHANGE_COLUMNS = ['warehouse_id', 'owner_id', ...ROLLUP_COLUMNS, 'promised_at', 'sync_failed'] as const;

/** Rows order_changes keeps: older ones are dropped as new ones come. */
export const CHANGES_KEPT = 65_536;
// One line leaves as one comes, by its id (an equality on the id is a lookup whatever the table's statistics say).
const PRUNE_CHANGES = `DELETE FROM order_changes WHERE id = (SELECT MAX(id) FROM order_changes) - ${CHANGES_KEPT};`;

/** Appends one version of an order row to order_changes: added (1) or taken away (-1). */
function changeRow(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `INSERT INTO order_changes (sign, ${CHANGE_COLUMNS.join(', ')}) VALUES (${sign}, ${CHANGE_COLUMNS.map((c) => `${row}.${c}`).join(', ')});
${PRUNE_CHANGES}`;
}

/** Every upsert of one order row: one per stamp into order_hours and into seller_hours, one into open_orders, and its line in order_changes. */
const rollupOf = (row: 'NEW' | 'OLD', sign: 1 | -1) =>
  [
    ...ROLLUP_COLUMNS.map((_, k) => hourRowUpsert(row, k, sign)),
    ...ROLLUP_COLUMNS.map((_, k) => hourRowUpsert(row, k, sign, 'seller_hours')),
    openRowUpsert(row, sign),
    changeRow(row, sign),
  ].join('\n');
/** A change order_changes cannot describe row by row (a bulk load, a recount, a changed owner or warehouse). */
const MARK_RECOUNT = `INSERT INTO order_changes (sign) VALUES (0);`;
const SCOPE_TRIGGERS = (['owners', 'warehouses'] as const).flatMap((table) =>
  (['insert', 'update', 'delete'] as const).map((event) => ({ name: `${table}_changed_${event}`, table, event })),
);
const TRIGGERS = [
  'order_rollup_insert',
  'order_rollup_delete',
  'order_rollup_update',
  ...SCOPE_TRIGGERS.map((t) => t.name),
];

/** Marks in order_changes that the orders or their scope changed in a way it does not list. */
export function markRecount(db: Database): void {
  db.exec(MARK_RECOUNT + PRUNE_CHANGES);
}

/**
 * Triggers that keep the roll-ups in step with every write to orders: an insert adds the new row,
 * a delete takes the old one away, and an update of a counted column takes the old row away and
 * adds the new one (so a moved stamp leaves its old hour and joins its new one).
 */
export function createRollupTriggers(db: Database): void {
  db.exec(`
CREATE TRIGGER IF NOT EXISTS order_rollup_insert AFTER INSERT ON orders BEGIN
${rollupOf('NEW', 1)}
END;
CREATE TRIGGER IF NOT EXISTS order_rollup_delete AFTER DELETE ON orders BEGIN
${rollupOf('OLD', -1)}
END;
CREATE TRIGGER IF NOT EXISTS order_rollup_update AFTER UPDATE OF ${CHANGE_COLUMNS.join(', ')} ON orders BEGIN
${rollupOf('OLD', -1)}
${rollupOf('NEW', 1)}
END;
${SCOPE_TRIGGERS.map((t) => `CREATE TRIGGER IF NOT EXISTS ${t.name} AFTER ${t.event.toUpperCase()} ON ${t.table} BEGIN ${MARK_RECOUNT} ${PRUNE_CHANGES} END;`).join('\n')}`);
}

/** Drops the triggers, for bulk writes that fill the roll-ups themselves. */
export function dropRollupTriggers(db: Database): void {
  for (const t of TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${t}`);
}

/** Counts the open orders into open_orders anew. */
export function rebuildOpenOrders(db: Database): void {
  db.exec(`DELETE FROM open_orders;
    INSERT INTO open_orders (warehouse_id, owner_id, mask, n)
    SELECT warehouse_id, owner_id, ${stageMaskSql()} AS mask, COUNT(*) FROM orders WHERE ${OPEN} GROUP BY warehouse_id, owner_id, mask;`);
}

/** Sums order_hours up by the owners' sellers into seller_hours, anew. */
export function rebuildSellerHours(db: Database): void {
  const sums = ROLLUP_VALUES.map((v) => `SUM(h.${v})`).join(', ');
  db.exec(`DELETE FROM seller_hours;
    INSERT INTO seller_hours (stage, hour, warehouse_id, seller_id, ${ROLLUP_VALUES.join(', ')})
    SELECT h.stage, h.hour, h.warehouse_id, o.seller_id, ${sums} FROM order_hours h JOIN owners o ON o.id = h.owner_id
    GROUP BY h.stage, h.hour, h.warehouse_id, o.seller_id;`);
}

/** Computes the roll-ups anew from the orders. */
export function rebuildRollup(db: Database): void {
  db.transaction(() => {
    db.exec('DELETE FROM order_hours');
    ROLLUP_COLUMNS.forEach((col, k) => {
      const steps = k < STAGE_COLUMNS.length ? STEP_FROM.slice(0, k) : [];
      const values = ['COUNT(*)', ...steps.flatMap((from) => [`COUNT(${from})`, `COALESCE(SUM(${col} - ${from}), 0)`])];
      db.exec(
        `INSERT INTO order_hours (stage, hour, warehouse_id, owner_id, ${ROLLUP_VALUES.slice(0, values.length).join(', ')})
         SELECT ${k}, ${bucketSql(col)} AS h, warehouse_id, owner_id, ${values.join(', ')}
         FROM orders WHERE ${col} IS NOT NULL GROUP BY h, warehouse_id, owner_id`,
      );
    });
    rebuildSellerHours(db);
    rebuildOpenOrders(db);
    markRecount(db);
  })();
}

export function createSchema(db: Database): void {
  db.pragma('foreign_keys = ON');
  // The statistics read many pages per answer: keep them in memory.
  db.pragma('cache_size = -65536');
  db.pragma('temp_store = MEMORY');
  // The whole file mapped (a million orders take about 350 MB): each commit of another connection
  // empties this connection's page cache, and mapped pages are read again without a copy or a system call.
  if (db.name !== ':memory:' && db.name !== '') db.pragma('mmap_size = 4294967296');
  // With a write-ahead log a commit need not wait for the disk: a crashed process still loses nothing
  // committed, and the live orders commit several times a second.
  if (db.pragma('journal_mode', { simple: true }) === 'wal') db.pragma('synchronous = NORMAL');
  const hadRollup =
    db
      .prepare(
        "SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN ('order_hours', 'seller_hours', 'open_orders')",
      )
      .pluck()
      .get() === 3;
  db.transaction(() => {
    db.exec(SCHEMA);
    createOrderIndexes(db);
    db.exec(ROLLUP_TABLES);
    // Made anew on every start: a database file from an earlier version keeps its own triggers otherwise.
    dropRollupTriggers(db);
    createRollupTriggers(db);
    createReadableViews(db);
  })();
  // A database from before the roll-ups keeps its orders: count them in.
  if (!hadRollup) rebuildRollup(db);
}
