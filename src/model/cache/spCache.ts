import { platform } from '../../platform';

/** Every key of the settings store. */
export const StorageKeys = {
  sid: 'sid',
  user: 'user',
  remember: 'remember',
  auto: 'auto',
  agreeAgreement: 'agreeAgreement',
  iosCheck: 'IOSCheck',
  frontOwnerIds: 'front_owner_ids',
  frontWarehouseIds: 'front_warehouse_ids',
  warehouseOperationsOwnerIds: 'warehouse_operations_owner_ids',
  warehouseOperationsWarehouseIds: 'warehouse_operations_warehouse_ids',
  homeWorkKeys: 'home_work_keys',
  orderTakingTrendsOwnerIds: 'order_taking_trends_owner_ids',
  orderTakingTrendsWarehouseIds: 'order_taking_trends_warehouse_ids',
  orderTakingTrendsTimeDisplayKeys: 'order_taking_trends_time_display_keys',
  deliveryLinkCompletedOwnerIds: 'delivery_link_completed_owner_ids',
  deliveryLinkCompletedWarehouseIds: 'delivery_link_completed_warehouse_ids',
  deliveryLinkCompletedTimeDisplayKeys: 'delivery_link_completed_time_display_keys',
  /** The personal centre's switch: the shown statistics page refreshes itself every minute. */
  autoRefresh: 'autoRefresh',
} as const;

/** A key of the settings store: one of the values of `StorageKeys`. */
export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

const knownKeys: ReadonlySet<string> = new Set(Object.values(StorageKeys));

/** Whether `v` is a key of the settings store (a key handed over in a page argument is checked here). */
export function isStorageKey(v: unknown): v is StorageKey {
  return typeof v === 'string' && knownKeys.has(v);
}

/** Name of the remembered password in the secure store. */
export const PASSWORD_SECRET = 'pwd';

/**
 * Texts and truth values over the platform preferences, loaded once by
 * `init` and then read synchronously from memory; writes land in memory at
 * once and go through to the platform without being awaited.
 */
export class Storage {
  private static values: Map<string, string | boolean> | null = null;
  private static loading: Promise<void> | null = null;

  /** Loads every entry; later and concurrent calls share the one load. */
  static init(): Promise<void> {
    if (Storage.values) return Promise.resolve();
    Storage.loading ??= Storage.load().catch((e) => {
      Storage.loading = null;
      throw e;
    });
    return Storage.loading;
  }

  private static async load(): Promise<void> {
    const p = platform();
    const all = await p.preferences.readAll();
    const plain = all.get(PASSWORD_SECRET);
    all.delete(PASSWORD_SECRET);
    if (plain !== undefined) await Storage.movePlainPassword(String(plain));
    Storage.values = all;
  }

  // Older installations kept the password as a plain preference: move it into
  // the secure store, and drop the plain copy only once the move has landed.
  private static async movePlainPassword(plain: string): Promise<void> {
    const p = platform();
    try {
      if (plain !== '' && !(await p.secureStore.get(PASSWORD_SECRET))) await p.secureStore.set(PASSWORD_SECRET, plain);
      await p.preferences.remove(PASSWORD_SECRET);
    } catch (e) {
      console.warn('remembered password not moved to the secure store yet:', e);
    }
  }

  private static loaded(key: string): Map<string, string | boolean> {
    if (!Storage.values) throw new Error(`Storage used before Storage.init() completed (key "${key}")`);
    return Storage.values;
  }

  static getString(key: StorageKey, { defaultValue = '' }: { defaultValue?: string } = {}): string {
    const v = Storage.loaded(key).get(key);
    return typeof v === 'string' ? v : defaultValue;
  }

  static getBool(key: StorageKey, defaultValue: boolean): boolean {
    const v = Storage.loaded(key).get(key);
    return typeof v === 'boolean' ? v : defaultValue;
  }

  static setString(key: StorageKey, value: string): void {
    Storage.write(key, value);
  }

  static setBool(key: StorageKey, value: boolean): void {
    Storage.write(key, value);
  }

  private static write(key: StorageKey, value: string | boolean): void {
    Storage.loaded(key).set(key, value);
    // Callers never wait for the disk; a failed write only leaves a console line.
    Promise.resolve()
      .then(() => platform().preferences.set(key, value))
      .catch((e) => console.warn(`preference "${key}" not written:`, e));
  }

  static async getSecret(key: string): Promise<string> {
    await Storage.settled();
    await Storage.secretWrites;
    return (await platform().secureStore.get(key)) ?? '';
  }

  static setSecret(key: string, value: string): Promise<void> {
    return Storage.secretWrite(() => platform().secureStore.set(key, value));
  }

  static removeSecret(key: string): Promise<void> {
    return Storage.secretWrite(() => platform().secureStore.remove(key));
  }

  // Secret writes land in the order they were asked for, even when a caller does not wait for one
  // (a slow first write, then a quick removal, must not leave the old value behind); a read waits for them.
  private static secretWrites: Promise<void> = Promise.resolve();

  private static secretWrite(write: () => Promise<void>): Promise<void> {
    const run = Storage.secretWrites.then(() => Storage.settled()).then(write);
    Storage.secretWrites = run.catch(() => undefined);
    return run;
  }

  /** Settles once a load that was started has finished (at once when none was started),
   *  so the start page does not open the login page before the store can be read. */
  static ready(): Promise<void> {
    return Storage.settled();
  }

  // A secret call during the first load waits for the password move to finish.
  private static async settled(): Promise<void> {
    await Storage.loading?.catch(() => undefined);
  }

  /** Forgets the loaded entries (tests start each case from a fresh store). */
  static _reset(): void {
    Storage.values = null;
    Storage.loading = null;
    Storage.secretWrites = Promise.resolve();
  }
}
