// Small promise helpers over IndexedDB; the browser fallbacks keep files and
// the secret's key in it.

export function openDatabase(name: string, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs `body` in one transaction and resolves with its value once the transaction has committed. */
export function transact<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction, done: (value: T) => void, fail: (e: unknown) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let value: T;
    let failed: unknown = null;
    tx.oncomplete = () => (failed ? reject(failed) : resolve(value));
    tx.onerror = () => reject(failed ?? tx.error);
    tx.onabort = () => reject(failed ?? tx.error ?? new Error('transaction aborted'));
    try {
      body(
        tx,
        (v) => {
          value = v;
        },
        (e) => {
          failed = e;
          tx.abort();
        },
      );
    } catch (e) {
      failed = e;
      tx.abort();
    }
  });
}
