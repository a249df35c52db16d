// Seller accounts, their users and the users' rights: every SQL statement the sign-in, the
// registration and the rights checks run.
import type { Database } from 'better-sqlite3';
import { prepared } from './prepared.js';

export interface Seller {
  id: number;
  sid: string;
  name: string;
}

/** A user row with what a password check needs. */
export interface StoredUser {
  id: number;
  pwd_salt: string;
  pwd_hash: string;
  /** 1 when made through registration, 0 for the seeded accounts. */
  registered: number;
  created_at: number;
}

export function sellerBySid(db: Database, sid: string): Seller | undefined {
  return prepared(db, 'SELECT id, sid, name FROM sellers WHERE sid = ?').get(sid) as Seller | undefined;
}

export function userByNick(db: Database, sellerId: number, nick: string): StoredUser | undefined {
  return prepared(
    db,
    'SELECT id, pwd_salt, pwd_hash, registered, created_at FROM users WHERE seller_id = ? AND nick = ?',
  ).get(sellerId, nick) as StoredUser | undefined;
}

/** Adds a user made through registration with its rights; gives its id. */
export function addRegisteredUser(
  db: Database,
  user: { sellerId: number; nick: string; salt: string; hash: string; createdAt: number },
  rights: readonly string[],
): number {
  const id = Number(
    prepared(
      db,
      'INSERT INTO users (seller_id, nick, pwd_salt, pwd_hash, registered, created_at) VALUES (?, ?, ?, ?, 1, ?)',
    ).run(user.sellerId, user.nick, user.salt, user.hash, user.createdAt).lastInsertRowid,
  );
  for (const r of rights) prepared(db, 'INSERT INTO user_rights (user_id, right_name) VALUES (?, ?)').run(id, r);
  return id;
}

export function userRights(db: Database, userId: number): string[] {
  return prepared(db, 'SELECT right_name FROM user_rights WHERE user_id = ? ORDER BY right_name')
    .pluck()
    .all(userId) as string[];
}

export function hasRight(db: Database, userId: number, right: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM user_rights WHERE user_id = ? AND right_name = ?').get(userId, right) !== undefined
  );
}
