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

/** The seller's rows of `table`, in id order, each as the list of its `columns`' values (no object per row). */
export function catalogValues(
  db: Database,
  table: CatalogTable,
  columns: readonly string[],
  sellerId: number,
): unknown[][] {
  return prepared(db, `SELECT ${columns.join(', ')} FROM ${table} WHERE seller_id = ? ORDER BY id`)
    .raw()
    .all(sellerId) as unknown[][];
}
