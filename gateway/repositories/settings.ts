// The gateway's stored switches (version verdict, upgrade notes, the iOS version file's answer).
import type { Database } from 'better-sqlite3';
import { prepared } from './prepared.js';

export function getSetting(db: Database, key: string, fallback = ''): string {
  return (prepared(db, 'SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined) ?? fallback;
}

export function setSetting(db: Database, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
