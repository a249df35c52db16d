// A seller's warehouses and goods owners: the lists the app shows and the ids a statistic may count.
import type { Database } from 'better-sqlite3';
import { prepared } from './prepared.js';

export type CatalogTable = 'warehouses' | 'owners';

/** Ids of the seller's rows of `table`, in id order. */
export function ownIds(db: Database, table: CatalogTable, sellerId: number): number[] {
  return prepared(db, `SELECT id FROM ${table} WHERE seller_id = ? ORDER BY id`).pluck().all(sellerId) as number[];
}

/** The seller's rows of `table`, each column under the name `columns` gives it (name → column), in id order. */
export function catalogRows<K extends string>(db: Database, table: CatalogTable, columns: Record<K, string>, sellerId: number): Record<K, unknown>[] {
  const select = Object.entries<string>(columns).map(([field, column]) => `${column} AS ${field}`).join(', ');
  return prepared(db, `SELECT ${select} FROM ${table} WHERE seller_id = ? ORDER BY id`).all(sellerId) as Record<K, unknown>[];
}
