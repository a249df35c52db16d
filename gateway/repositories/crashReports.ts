// Crash reports as received.
import type { Database } from 'better-sqlite3';
import { prepared } from './prepared.js';

/** Stores one report; gives its id. */
export function addCrashReport(
  db: Database,
  report: { receivedAt: number; product: string; version: string; body: string },
): number {
  return Number(
    prepared(db, 'INSERT INTO crash_reports (received_at, product, version, body) VALUES (?, ?, ?, ?)').run(
      report.receivedAt,
      report.product,
      report.version,
      report.body,
    ).lastInsertRowid,
  );
}
