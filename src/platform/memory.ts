/*
 * Builds a Platform whose state is held in memory, apart from http, which goes through a real
 * fetch transport. createMemoryPlatform keeps the data in maps, arrays and handler lists and
 * exposes most of them on the object it returns, so a test can seed them beforehand and inspect
 * them afterwards. The adapters look up fields such as isOnline, openable and the device records
 * on that object at call time, so a test may reassign them at any moment.
 */
import type {
  AndroidDeviceRecord,
  ChannelsAdapter,
  FilesAdapter,
  HttpTransport,
  IosDeviceRecord,
  MethodChannel,
  Platform,
  PlatformKind,
} from './types';
import { createFetchTransport } from './shared/fetchHttp';

// In-memory fakes of every platform facility, for tests. Each fake records
// what the app asked of it so tests can look.

export class MemoryChannel implements MethodChannel {
  /**
   * Filled before the answer is looked up, so calls that fail are listed too.
   */
  readonly calls: { method: string; argument: unknown }[] = [];
  /** Answers for outgoing calls by method name; a function is called with the argument. */
  readonly answers = new Map<string, unknown | ((argument: unknown) => unknown)>();
  private handler: ((method: string, argument: unknown) => unknown) | null = null;
  constructor(readonly name: string) {}

  async invoke<T>(method: string, argument?: unknown): Promise<T> {
    this.calls.push({ method, argument });
    // Tests with has, so a method whose answer is undefined still succeeds; only one without an
    // entry rejects.
    if (!this.answers.has(method)) throw new Error(`MissingPluginException: ${this.name}.${method}`);
    const a = this.answers.get(method);
    // A function's result is awaited, so an answer may be asynchronous or throw to play a host
    // failure.
    return (typeof a === 'function' ? await (a as (x: unknown) => unknown)(argument) : a) as T;
  }

  setHandler(handler: ((method: string, argument: unknown) => unknown) | null): void {
    this.handler = handler;
  }

  /** Simulates a call from the native host. */
  async receive(method: string, argument?: unknown): Promise<unknown> {
    return this.handler ? await this.handler(method, argument) : undefined;
  }
}

export class MemoryFiles implements FilesAdapter {
  readonly separator = '/';
  readonly files = new Map<string, { data: Uint8Array; mtimeMs: number }>();
  readonly dirs = new Set<string>(['/docs']);
  /** A clock the tests can move; mtimes come from it. */
  now = () => Date.now();

  async documentsDirectory(): Promise<string> {
    return '/docs';
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }
  async create(path: string): Promise<void> {
    const parts = path.split('/');
    // Adds each parent directory: '/docs/log/a.txt' splits into '', 'docs', 'log', 'a.txt', so i =
    // 2 adds '/docs' and i = 3 adds '/docs/log'.
    for (let i = 2; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    // An existing file keeps its content and its time.
    if (!this.files.has(path)) this.files.set(path, { data: new Uint8Array(0), mtimeMs: this.now() });
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    // Throws for a missing file; append does not create one.
    const f = this.get(path);
    const next = new Uint8Array(f.data.length + data.length);
    next.set(f.data);
    next.set(data, f.data.length);
    this.files.set(path, { data: next, mtimeMs: this.now() });
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    await this.create(path);
    // Stores a copy, so later changes to the caller's array do not reach the file.
    this.files.set(path, { data: data.slice(), mtimeMs: this.now() });
  }
  async read(path: string, start = 0, end?: number): Promise<Uint8Array> {
    // slice copies as well, and an end beyond the data is cut to its length.
    return this.get(path).data.slice(start, end);
  }
  async stat(path: string) {
    if (this.dirs.has(path)) return { size: 0, mtimeMs: 0 };
    const f = this.get(path);
    return { size: f.data.length, mtimeMs: f.mtimeMs };
  }
  async list(dir: string): Promise<string[]> {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      // Keeps only the first segment below the directory, and the set merges repeats: listing
      // '/docs' turns both '/docs/log' and '/docs/log/a.txt' into '/docs/log'. An unknown
      // directory gives an empty list, not an error.
      if (p.startsWith(prefix)) names.add(prefix + p.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }
  async delete(path: string): Promise<void> {
    // Only files can be deleted; a directory path throws like a missing file.
    if (!this.files.delete(path)) throw new Error(`no such file: ${path}`);
  }
  private get(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    return f;
  }
}

export interface MemoryPlatform extends Platform {
  preferencesData: Map<string, string | boolean>;
  secureData: Map<string, string>;
  files: MemoryFiles;
  channels: ChannelsAdapter & { route: MemoryChannel; permission: MemoryChannel; common: MemoryChannel };
  androidRecord: AndroidDeviceRecord;
  iosRecord: IosDeviceRecord;
  opened: string[];
  openable: (url: string) => boolean;
  chromeCalls: string[];
  /** Presses the back button as the platform would. */
  pressBack(): void;
  /** What `lifecycle` answers; `comeBack()` plays a return online (or to the foreground). */
  isOnline: boolean;
  isForeground: boolean;
  comeBack(): void;
  /** Node's fetch, every header as given (tests reach loopback servers); a test may put a fake here before the pipeline is built. */
  http: HttpTransport;
}

export function createMemoryPlatform(
  kind: PlatformKind = 'other',
  prefs: Record<string, string | boolean> = {},
): MemoryPlatform {
  const preferencesData = new Map<string, string | boolean>(Object.entries(prefs));
  const secureData = new Map<string, string>();
  // Used as a stack: the handler registered last is the one that pressBack runs.
  const backHandlers: (() => void)[] = [];
  // Being a set, it holds a handler registered twice only once, and a single unsubscribe drops it.
  const returnHandlers = new Set<() => void>();
  const p: MemoryPlatform = {
    kind,
    preferencesData,
    secureData,
    preferences: {
      async readAll() {
        // Hands out a copy, so a caller editing the map does not change the stored preferences.
        return new Map(preferencesData);
      },
      async set(key, value) {
        preferencesData.set(key, value);
      },
      async remove(key) {
        preferencesData.delete(key);
      },
    },
    secureStore: {
      async get(key) {
        return secureData.get(key) ?? null;
      },
      async set(key, value) {
        secureData.set(key, value);
      },
      async remove(key) {
        secureData.delete(key);
      },
    },
    files: new MemoryFiles(),
    androidRecord: {
      sdkInt: 33,
      model: 'Pixel 7',
      brand: 'google',
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
      androidId: 'a1b2c3d4e5f60718',
    },
    iosRecord: {
      systemVersion: '17.4',
      model: 'iPhone',
      machine: 'iPhone14,2',
      identifierForVendor: '6F1C2B3A-0D4E-4F5A-9B8C-7D6E5F4A3B2C',
    },
    device: {
      async android() {
        // Reads through p, so a record replaced by a test is seen on the next call.
        return p.androidRecord;
      },
      async ios() {
        return p.iosRecord;
      },
    },
    channels: {
      route: new MemoryChannel('wms_app.RouteUtil'),
      permission: new MemoryChannel('android.permission'),
      common: new MemoryChannel('common_method'),
    },
    chromeCalls: [],
    chrome: {
      async setAndroidBars() {
        p.chromeCalls.push('bars');
      },
      async lockPortrait() {
        p.chromeCalls.push('portrait');
      },
      async showOverlays() {
        p.chromeCalls.push('overlays');
      },
    },
    opened: [],
    openable: () => true,
    urlLauncher: {
      async canOpen(url) {
        return p.openable(url);
      },
      async open(url) {
        p.opened.push(url);
      },
    },
    backButton: {
      onBack(handler) {
        backHandlers.push(handler);
        return () => {
          const i = backHandlers.indexOf(handler);
          // The check matters on a repeated unsubscribe: indexOf then gives -1, and splice(-1, 1)
          // would remove another screen's handler from the end.
          if (i >= 0) backHandlers.splice(i, 1);
        };
      },
    },
    pressBack() {
      backHandlers[backHandlers.length - 1]?.();
    },
    isOnline: true,
    isForeground: true,
    lifecycle: {
      online: () => p.isOnline,
      foreground: () => p.isForeground,
      onReturn(handler) {
        returnHandlers.add(handler);
        return () => returnHandlers.delete(handler);
      },
    },
    comeBack() {
      // Set before the handlers run, so one that asks online() already gets true. isForeground is
      // left as it was.
      p.isOnline = true;
      // Loops over a copy, so handlers added or removed during the round do not alter it.
      for (const h of [...returnHandlers]) h();
    },
    http: createFetchTransport(undefined, false),
  };
  return p;
}
