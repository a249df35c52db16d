// Contracts of the platform facilities the app uses. Each facility has a
// Capacitor implementation (phone), a web fallback (mobile browser) and an
// in-memory fake (tests); code above this layer only sees these interfaces.

export type PlatformKind = 'android' | 'ios' | 'other';

/** Key-value preferences: texts and truth values only. */
export interface PreferencesAdapter {
  /** Every stored entry, read once by the settings store at start-up. */
  readAll(): Promise<Map<string, string | boolean>>;
  set(key: string, value: string | boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's credential store (Keychain, Keystore, or WebCrypto in a browser). */
export interface SecureStoreAdapter {
  /** null when absent or when the stored value cannot be decrypted. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface FileStat {
  size: number;
  /** Last-modified time, milliseconds since the epoch. */
  mtimeMs: number;
}

/** Files under the application documents directory. Paths are absolute texts
 *  beginning with `documentsDirectory()`; "/" is the separator. */
export interface FilesAdapter {
  documentsDirectory(): Promise<string>;
  separator: string;
  exists(path: string): Promise<boolean>;
  /** Creates the file (empty) and any missing parent directories. */
  create(path: string): Promise<void>;
  append(path: string, data: Uint8Array): Promise<void>;
  write(path: string, data: Uint8Array): Promise<void>;
  /** Bytes [start, end) of the file. */
  read(path: string, start?: number, end?: number): Promise<Uint8Array>;
  stat(path: string): Promise<FileStat>;
  /** Full paths of the entries of a directory, in listing order. */
  list(dir: string): Promise<string[]>;
  delete(path: string): Promise<void>;
}

export interface AndroidDeviceRecord {
  sdkInt: number;
  model: string;
  brand: string;
  supportedAbis: string[];
  androidId: string;
}

export interface IosDeviceRecord {
  systemVersion: string;
  /** Marketing model name, e.g. "iPhone". */
  model: string;
  /** Hardware code, e.g. "iPhone14,2". */
  machine: string;
  identifierForVendor: string;
}

export interface DeviceAdapter {
  android(): Promise<AndroidDeviceRecord>;
  ios(): Promise<IosDeviceRecord>;
}

/** A method channel to the native host application. */
export interface MethodChannel {
  readonly name: string;
  invoke<T = unknown>(method: string, argument?: unknown): Promise<T>;
  /** Incoming calls from the host; the handler's result is the reply. */
  setHandler(handler: ((method: string, argument: unknown) => unknown | Promise<unknown>) | null): void;
}

export interface ChannelsAdapter {
  /** "wms_app.RouteUtil" */
  route: MethodChannel;
  /** "android.permission" */
  permission: MethodChannel;
  /** "common_method" */
  common: MethodChannel;
}

export interface SystemChromeAdapter {
  setAndroidBars(style: {
    navigationBarColor: number;
    navigationBarLightIcons: boolean;
    statusBarColor: number;
    statusBarDarkIcons: boolean;
  }): Promise<void>;
  lockPortrait(): Promise<void>;
  showOverlays(top: boolean, bottom: boolean): Promise<void>;
}

export interface UrlLauncherAdapter {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The device's network and the app's place on screen. */
export interface LifecycleAdapter {
  /** Whether the device has a network connection, as far as the platform can tell. */
  online(): boolean;
  /** Whether the app is shown (in the foreground), not sent to the background or hidden. */
  foreground(): boolean;
  /**
   * The device came back online, or (on a phone) the app came back to the foreground, where the
   * network may have returned meanwhile. The handler is called once per such return.
   */
  onReturn(handler: () => void): () => void;
}

export interface BackButtonAdapter {
  /** The hardware / browser back: the handler runs instead of the default. */
  onBack(handler: () => void): () => void;
}

/** One exchange as the request pipeline hands it to the platform's transport. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names as written, in order; the transport sends them as given (less what the platform forbids). */
  headers: Record<string, string>;
  /** A multipart form, its fields in order (the transport sets the multipart type and boundary). */
  form?: readonly (readonly [string, string])[];
  /** A text body (the crash report's JSON). */
  body?: string;
  /** Time-out of the whole exchange, connecting included. */
  timeoutMs: number;
  /** Aborts the exchange (the pipeline's time-out). */
  signal?: AbortSignal;
  /** Send without the origin's cookies (the crash report carries no session). */
  withoutCookies?: boolean;
}

/** An answer as received: any status (the pipeline judges it), header names in lower case
 *  (a header sent several times, such as set-cookie, as a list), the body as text (gunzipped). */
export interface HttpReply {
  status: number;
  headers: Record<string, string | string[]>;
  data: string;
}

/** The transport under the request pipeline: CapacitorHttp on a phone, fetch in a browser and
 *  in Node. It rejects when no answer came (no connection, time-out, cut off). */
export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

/** Time-out of a request that names none (the pipeline's default too). */
export const TransportTimeoutMs = 30000;

export interface Platform {
  kind: PlatformKind;
  preferences: PreferencesAdapter;
  secureStore: SecureStoreAdapter;
  files: FilesAdapter;
  device: DeviceAdapter;
  channels: ChannelsAdapter;
  chrome: SystemChromeAdapter;
  urlLauncher: UrlLauncherAdapter;
  backButton: BackButtonAdapter;
  lifecycle: LifecycleAdapter;
  http: HttpTransport;
}
