/*
 * Plays a file system on IndexedDB over one shared connection. Writers change a file's entry and
 * its chunks in the same transaction, so the recorded size and the stored bytes commit together or
 * not at all. That size drives the rest: append takes it as the next chunk's offset, and read
 * clamps its range to it. Append needs an existing file entry, so create or write has to come
 * first.
 */
import type { FilesAdapter, FileStat } from '../types';
import { assembleRange, directChildren, parentDirs, type Chunk } from './chunks';
import { openDatabase, request, transact } from './idb';

// Files live in IndexedDB: an entry per path (file or directory) and the file
// bytes as chunks keyed [path, offset], one per append, so appending never
// rewrites what is already stored.

const ENTRIES = 'entries';
const CHUNKS = 'chunks';
const ROOT = '/documents';

interface Entry {
  path: string;
  dir: boolean;
  size: number;
  mtimeMs: number;
}

let db: Promise<IDBDatabase> | null = null;
/**
 * Callers share one opening promise. A failed open clears it, so the next call tries again instead
 * of getting the old error.
 */
function database(): Promise<IDBDatabase> {
  db ??= openDatabase('wms-files', (d) => {
    d.createObjectStore(ENTRIES, { keyPath: 'path' });
    d.createObjectStore(CHUNKS);
  }).catch((e) => {
    db = null;
    throw e;
  });
  return db;
}

const noSuchFile = (path: string) => new Error(`no such file: ${path}`);
/**
 * Array keys compare item by item, so this range takes in every offset of this path and no other
 * path's chunks.
 */
const allChunks = (path: string) => IDBKeyRange.bound([path, 0], [path, Infinity]);

async function entry(path: string): Promise<Entry | undefined> {
  const d = await database();
  return request(d.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(path)) as Promise<Entry | undefined>;
}

/**
 * Putting a directory again just overwrites an identical record, so nobody checks first.
 * "/documents/a/b.txt" stores "/documents" and "/documents/a".
 */
function putDirs(entries: IDBObjectStore, path: string): void {
  for (const dir of parentDirs(path)) entries.put({ path: dir, dir: true, size: 0, mtimeMs: 0 } satisfies Entry);
}

export const webFiles: FilesAdapter = {
  separator: '/',
  async documentsDirectory() {
    return ROOT;
  },

  async exists(path) {
    return path === ROOT || (await entry(path)) !== undefined;
  },

  async create(path) {
    await transact<void>(await database(), [ENTRIES], 'readwrite', (tx) => {
      const entries = tx.objectStore(ENTRIES);
      entries.get(path).onsuccess = (ev) => {
        // An existing entry stays as it is: creating a file again keeps its size and bytes.
        if ((ev.target as IDBRequest<Entry | undefined>).result) return;
        putDirs(entries, path);
        entries.put({ path, dir: false, size: 0, mtimeMs: Date.now() } satisfies Entry);
      };
    });
  },

  async append(path, data) {
    // Copied before the first await, so the caller may reuse its buffer meanwhile.
    const bytes = data.slice();
    await transact<void>(await database(), [ENTRIES, CHUNKS], 'readwrite', (tx, _done, fail) => {
      const entries = tx.objectStore(ENTRIES);
      entries.get(path).onsuccess = (ev) => {
        const e = (ev.target as IDBRequest<Entry | undefined>).result;
        if (!e || e.dir) return fail(noSuchFile(path));
        // The old size is the new chunk's offset: 5 bytes appended to a 10-byte file go under
        // [path, 10], and the size becomes 15.
        if (bytes.length > 0) tx.objectStore(CHUNKS).put(bytes, [path, e.size]);
        entries.put({ ...e, size: e.size + bytes.length, mtimeMs: Date.now() });
      };
    });
  },

  async write(path, data) {
    const bytes = data.slice();
    await transact<void>(await database(), [ENTRIES, CHUNKS], 'readwrite', (tx) => {
      const chunks = tx.objectStore(CHUNKS);
      // The old chunks must go first; a leftover at a later offset would be laid over the new
      // bytes on a read.
      chunks.delete(allChunks(path));
      if (bytes.length > 0) chunks.put(bytes, [path, 0]);
      const entries = tx.objectStore(ENTRIES);
      putDirs(entries, path);
      entries.put({ path, dir: false, size: bytes.length, mtimeMs: Date.now() } satisfies Entry);
    });
  },

  async read(path, start = 0, end) {
    return transact<Uint8Array>(await database(), [ENTRIES, CHUNKS], 'readonly', (tx, done, fail) => {
      tx.objectStore(ENTRIES).get(path).onsuccess = (ev) => {
        const e = (ev.target as IDBRequest<Entry | undefined>).result;
        if (!e || e.dir) return fail(noSuchFile(path));
        // Out-of-range bounds are clamped, not refused: with 10 bytes, [8, 20) reads as [8, 10)
        // and a start of 12 gives an empty array.
        const to = Math.min(end ?? e.size, e.size);
        const from = Math.min(Math.max(0, start), to);
        if (from === to) return done(new Uint8Array(0));
        const chunks = tx.objectStore(CHUNKS);
        const found: Chunk[] = [];
        // The chunk that holds `from` starts at or before it; the rest start inside the range.
        chunks.openCursor(IDBKeyRange.bound([path, 0], [path, from]), 'prev').onsuccess = (c) => {
          const cursor = (c.target as IDBRequest<IDBCursorWithValue | null>).result;
          if (cursor) found.push({ offset: (cursor.key as [string, number])[1], data: cursor.value as Uint8Array });
          // Open at both ends: the cursor already took a chunk starting at `from`, and one
          // starting at `to` lies outside.
          const rest = IDBKeyRange.bound([path, from], [path, to], true, true);
          const keysReq = chunks.getAllKeys(rest);
          const valuesReq = chunks.getAll(rest);
          valuesReq.onsuccess = () => {
            // Requests of one transaction finish in order, so the keys are ready here, and both
            // lists follow key order, so indexes match.
            const keys = keysReq.result as [string, number][];
            valuesReq.result.forEach((data, i) => found.push({ offset: keys[i][1], data: data as Uint8Array }));
            done(assembleRange(found, from, to));
          };
        };
      };
    });
  },

  async stat(path): Promise<FileStat> {
    // The root exists without an entry, even before the first file.
    if (path === ROOT) return { size: 0, mtimeMs: 0 };
    const e = await entry(path);
    if (!e) throw noSuchFile(path);
    return { size: e.size, mtimeMs: e.mtimeMs };
  },

  async list(dir) {
    const d = await database();
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    // The range spans all descendants, which directChildren reduces to direct entries; an unknown
    // directory gives an empty list.
    const keys = await request(
      d
        .transaction(ENTRIES, 'readonly')
        .objectStore(ENTRIES)
        .getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff')),
    );
    return directChildren(dir, keys as string[]);
  },

  async delete(path) {
    await transact<void>(await database(), [ENTRIES, CHUNKS], 'readwrite', (tx, _done, fail) => {
      const entries = tx.objectStore(ENTRIES);
      entries.get(path).onsuccess = (ev) => {
        const e = (ev.target as IDBRequest<Entry | undefined>).result;
        if (!e || e.dir) return fail(noSuchFile(path));
        entries.delete(path);
        tx.objectStore(CHUNKS).delete(allChunks(path));
      };
    });
  },
};
