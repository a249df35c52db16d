// A seller's warehouses and goods owners: the lists the app shows and the ids a statistic may count.
import type { Database } from 'better-sqlite3';
import { remember } from '../statsCache.js';
import { prepared } from './prepared.js';

export type CatalogTable = 'warehouses' | 'owners';

/** Ids of the seller's rows of `table`, in id order (kept: every statistic asks for them; a change to the table drops them). */
export function ownIds(db: Database, table: CatalogTable, sellerId: number): readonly number[] {
  return remember(db, `own|${table}|${sellerId}`, 0, () => {
    const value = prepared(db, `SELECT id FROM ${table} WHERE seller_id = ? ORDER BY id`)
      .pluck()
      .all(sellerId) as number[];
    // Orders coming and going change nothing here; a change to warehouses or owners drops the list.
    return { value, until: Infinity, follow: { take: () => false, current: () => ({ value, until: Infinity }) } };
  });
}

/** The seller's rows of `table`, each column under the name `columns` gives it (name → column), in id order. */
export function catalogRows<K extends string>(
  db: Database,
  table: CatalogTable,
  columns: Record<K, string>,
  sellerId: number,
): Record<K, unknown>[] {
  const select = Object.entries<string>(columns)
    .map(([field, column]) => `${column} AS ${field}`)
    .join(', ');
  return prepared(db, `SELECT ${select} FROM ${table} WHERE seller_id = ? ORDER BY id`).all(sellerId) as Record<
    K,
    unknown
  >[];
}
