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

-- Orders still in the warehouse: every waiting count reads only these.
CREATE INDEX IF NOT EXISTS orders_open ON orders (warehouse_id, owner_id, created_at, checked_at, printed_at,
  picked_at, sorted_at, examined_at, packed_at, weighed_at, promised_at, shipped_at, cancelled_at)
  WHERE shipped_at IS NULL AND cancelled_at IS NULL;
CREATE INDEX IF NOT EXISTS orders_sync_failed ON orders (warehouse_id, owner_id) WHERE sync_failed = 1;
CREATE INDEX IF NOT EXISTS orders_by_cancelled_at ON orders (warehouse_id, owner_id, cancelled_at);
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

export function createSchema(db: Database): void {
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.exec(stageIndexes());
}
