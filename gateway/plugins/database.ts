// The SQLite database for the app's lifetime: opened and given its schema at start, closed with the app.
import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { createSchema } from '../tables.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

async function database(app: FastifyInstance, opts: { dbPath: string }): Promise<void> {
  const db = new Database(opts.dbPath);
  if (opts.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  createSchema(db);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
}

// Not encapsulated: every route plugin reads `app.db`.
export const databasePlugin = fp(database, { name: 'database', fastify: '5.x' });
