import { platform } from '../platform';
import { afterNextFrame } from './idle';
import { netActivity } from '../model/net/activity';

// The log format is fixed: files written with these values must stay
// readable with them, so the key and IV are part of the format, not secrets.
const KEY = new Uint8Array(32);
const IV = new Uint8Array(16);
const BLOCK = 16;
const SEPARATOR = '\r\n\r\n';
const MAX_DIR_ENTRIES = 7;
export const DAMAGED_ENTRY_MARKER = '[日志条目损坏]';

type Ctr = typeof import('@noble/ciphers/aes.js').ctr;
let ctrImpl: Ctr | null = null;

/** Fetches the AES code on first use, so it stays out of the first screen's script. */
export async function loadCipher(): Promise<void> {
  ctrImpl ??= (await import('@noble/ciphers/aes.js')).ctr;
}

function cipher() {
  if (!ctrImpl) throw new Error('log cipher not loaded');
  return ctrImpl(KEY, IV);
}

// Every entry is encrypted on its own from the same key and counter start, so every entry is
// XORed with the same key stream: it is made once (grown when a longer entry comes) and kept.
let stream = new Uint8Array(0);

const streamSize = (n: number) => {
  let size = Math.max(4096, stream.length * 2);
  while (size < n) size *= 2;
  return size;
};

/** The key stream of at least `n` bytes, made here with the AES code (which must be loaded). */
function keyStream(n: number): Uint8Array {
  if (stream.length < n) stream = cipher().encrypt(new Uint8Array(streamSize(n)));
  return stream;
}

/** Makes the key stream at least `n` bytes long off the main thread where the platform's own AES
 *  can do it, else with the AES code. */
async function prepareKeyStream(n: number): Promise<void> {
  if (stream.length >= n) return;
  const subtle = globalThis.crypto?.subtle;
  const size = streamSize(n);
  if (subtle) {
    try {
      const key = await subtle.importKey('raw', KEY, 'AES-CTR', false, ['encrypt']);
      const made = new Uint8Array(
        await subtle.encrypt({ name: 'AES-CTR', counter: IV, length: 128 }, key, new Uint8Array(size)),
      );
      if (made.length > stream.length) stream = made;
      return;
    } catch {
      // Fall back to the AES code below.
    }
  }
  await loadCipher();
  keyStream(n);
}

/** XORs the key stream into `data` in place, 4 bytes at a time where both are aligned; callers hand in
 *  bytes of their own (a fresh padding or decoding). */
function xorKeyStream(data: Uint8Array): Uint8Array {
  const ks = keyStream(data.length);
  let i = 0;
  if (data.byteOffset % 4 === 0 && ks.byteOffset % 4 === 0) {
    const words = data.length >> 2;
    const d = new Uint32Array(data.buffer, data.byteOffset, words);
    const k = new Uint32Array(ks.buffer, ks.byteOffset, words);
    for (let w = 0; w < words; w++) d[w] ^= k[w];
    i = words << 2;
  }
  for (; i < data.length; i++) data[i] ^= ks[i];
  return data;
}

const utf8 = new TextEncoder();
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2024-03-07" from the local date. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "9:5:3 | message\n": unpadded local time, trimmed message. */
export function plainEntry(d: Date, message: string): string {
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()} | ${message.trim()}\n`;
}

function pkcs7Pad(data: Uint8Array): Uint8Array {
  const n = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

function pkcs7Unpad(data: Uint8Array): Uint8Array {
  const n = data[data.length - 1];
  if (data.length === 0 || n < 1 || n > BLOCK || n > data.length) throw new Error('bad padding');
  for (let i = data.length - n; i < data.length; i++) if (data[i] !== n) throw new Error('bad padding');
  return data.subarray(0, data.length - n);
}

function binaryToBytes(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** A stored entry: Base64 of the AES-256-CTR cipher text of the padded UTF-8 entry, then "\r\n\r\n". */
export function encryptEntry(plain: string): Uint8Array {
  return encryptPadded(pkcs7Pad(utf8.encode(plain)));
}

const Base64Alphabet = utf8.encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const SeparatorBytes = utf8.encode(SEPARATOR);

/** Base64 (standard alphabet, padded) of `data` as ASCII bytes, then the separator. Written straight
 *  into bytes: an entry can hold a whole answer of megabytes, and going through a binary string,
 *  `btoa` and a UTF-8 encoding costs ten times as long and holds the page's thread as long. */
function base64Entry(data: Uint8Array): Uint8Array {
  const T = Base64Alphabet;
  const whole = data.length - (data.length % 3);
  const out = new Uint8Array(Math.ceil(data.length / 3) * 4 + SeparatorBytes.length);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    out[o++] = T[n >> 18];
    out[o++] = T[(n >> 12) & 63];
    out[o++] = T[(n >> 6) & 63];
    out[o++] = T[n & 63];
  }
  const rest = data.length - whole;
  if (rest > 0) {
    const n = (data[whole] << 16) | (rest === 2 ? data[whole + 1] << 8 : 0);
    out[o++] = T[n >> 18];
    out[o++] = T[(n >> 12) & 63];
    out[o++] = rest === 2 ? T[(n >> 6) & 63] : 61; // '='
    out[o++] = 61;
  }
  out.set(SeparatorBytes, o);
  return out;
}

function encryptPadded(padded: Uint8Array): Uint8Array {
  return base64Entry(xorKeyStream(padded));
}

/** The plain entry of one stored piece (without its separator); throws when the piece is damaged. */
export function decryptPiece(piece: string): string {
  const encrypted = binaryToBytes(atob(piece));
  if (encrypted.length === 0 || encrypted.length % BLOCK !== 0) throw new Error('not whole cipher blocks');
  const plain = pkcs7Unpad(xorKeyStream(encrypted));
  return new TextDecoder('utf-8').decode(plain);
}

/**
 * Readable text of a stored log's bytes: each entry followed by an empty line.
 * `cut` says the bytes begin inside the file, so the first piece may be the
 * tail of an older entry and is dropped. A damaged piece becomes a marker line
 * so one bad entry does not hide the rest.
 */
export function decodeLog(bytes: Uint8Array, cut: boolean): string {
  // Stored entries are ASCII; any other byte only turns up in a damaged piece.
  const pieces = new TextDecoder('latin1').decode(bytes).split(SEPARATOR);
  let out = '';
  pieces.forEach((piece, i) => {
    if (piece === '' || (cut && i === 0)) return;
    let text: string;
    try {
      text = decryptPiece(piece);
    } catch {
      text = DAMAGED_ENTRY_MARKER + '\n';
    }
    out += text + '\n';
  });
  return out;
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error || typeof message !== 'object' || message === null) return String(message);
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

export interface LogUtilOptions {
  /** Local time of an entry; tests pass a clock. */
  now?: () => Date;
  /** Print each entry to the console; development builds only by default, so a release build never
   *  shows request fields or answer bodies there. */
  echo?: boolean;
}

interface PendingEntry {
  now: Date;
  plain: string;
}

/** Where the log ended at a moment: the day file and its length in bytes then. */
export interface LogMark {
  file: string;
  length: number;
}

/** How long pending entries may wait for an idle moment before they are written anyway. */
const IdleTimeoutMs = 1000;
/** How long pending entries may be held back while an exchange is in flight. */
const MaxHoldMs = 3000;

const monotonicMs = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Runs `fn` once, in the next idle moment after a frame (or soon, where there is no idle callback). */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: IdleTimeoutMs });
    return () => cancelIdleCallback(id);
  }
  return afterNextFrame(fn, 50);
}

const failed = (e: unknown) => console.log('记录本地日志异常：' + String(e));

/** The local diagnostic log: one encrypted file per day under the documents directory. */
export class LogUtil {
  private static single: LogUtil | null = null;

  /** The process's one log, created (with its first entry) on first use. */
  static get instance(): LogUtil {
    if (!LogUtil.single) {
      LogUtil.single = new LogUtil();
      if (typeof document !== 'undefined') LogUtil.single.flushWhenHidden(document);
    }
    return LogUtil.single;
  }

  /** Writes the pending entries at once when `doc` is hidden (the app sent to the background, the page
   *  left): entries still waiting for an idle moment would be lost if the app were then killed. */
  flushWhenHidden(doc: Pick<Document, 'addEventListener' | 'visibilityState'>): void {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') void this.flush();
    });
  }

  /** The current day's file; none until the first entry is written. */
  file: string | null = null;
  // Entries wait here, in call order, for an idle moment; then they are encrypted and written as one
  // batch (one append per day file). Batches follow each other on one queue, so order is kept and a
  // failed batch does not hold back the next.
  private pending: PendingEntry[] = [];
  private cancelIdle: (() => void) | null = null;
  /** When the oldest pending entry was asked for (monotonic ms). */
  private pendingSince = 0;
  /** The pending entries waited for an exchange at their last idle moment. */
  private heldBack = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly now: () => Date;
  private readonly echo: boolean;

  constructor(options: LogUtilOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.echo = options.echo ?? import.meta.env?.DEV === true;
    this.write('初始化本地日志');
  }

  get todayLogFilePath(): Promise<string> {
    return this.logFilePath(this.now());
  }

  /** Writes every pending entry now; resolves once every entry asked for so far has been written (or dropped). */
  flush(): Promise<void> {
    this.cancelIdle?.();
    this.cancelIdle = null;
    const batch = this.pending;
    if (batch.length === 0) return this.queue;
    this.pending = [];
    this.heldBack = false;
    this.queue = this.queue.then(() => this.writeBatch(batch)).catch(failed);
    return this.queue;
  }

  /**
   * Writes every pending entry now and notes where the log then ends: the day file and its length.
   * Entries asked for later are written after the mark is taken, so the mark is the end of the log as
   * it stood after the caller's own entries. Never rejects; undefined when no file has been written.
   */
  mark(): Promise<LogMark | undefined> {
    const measured = this.flush()
      .then(async () => {
        const file = this.file;
        if (!file) return undefined;
        return { file, length: (await platform().files.stat(file)).size };
      })
      .catch((e: unknown) => {
        failed(e);
        return undefined;
      });
    // The next batch waits for the measurement, so it cannot land inside the marked length.
    this.queue = measured.then(() => undefined);
    return measured;
  }

  /** The entry writer: returns at once; the entry is encrypted and appended, in order, in idle time. */
  write(message: string): void {
    const now = this.now();
    let plain: string;
    try {
      plain = plainEntry(now, message);
    } catch (e) {
      failed(e);
      return;
    }
    if (this.pending.length === 0) this.pendingSince = monotonicMs();
    this.pending.push({ now, plain });
    this.writeWhenIdle();
  }

  private writeWhenIdle(): void {
    this.cancelIdle ??= whenIdle(() => {
      this.cancelIdle = null;
      const holdLeft = MaxHoldMs - (monotonicMs() - this.pendingSince);
      // A batch written in the idle time between a request and its answer, or between two links of a
      // chain, holds the chain's next step back; `flush` never waits.
      if (holdLeft > 0 && !netActivity.quiet()) {
        this.heldBack = true;
        this.cancelIdle = this.afterExchanges(holdLeft);
      } else if (holdLeft > 0 && this.heldBack) {
        // The answer that ended the wait is still being drawn: one idle moment later (after its frame).
        this.heldBack = false;
        this.writeWhenIdle();
      } else {
        void this.flush();
      }
    });
  }

  /** Asks for the next idle moment once no exchange is in flight and no chain runs, or once the hold's bound has passed.
   *  It waits on the exchanges' own news, so a long chain does not wake the thread in every idle moment. */
  private afterExchanges(holdLeftMs: number): () => void {
    const stop = () => {
      off();
      clearTimeout(bound);
    };
    const again = () => {
      stop();
      this.cancelIdle = null;
      this.writeWhenIdle();
    };
    const off = netActivity.listeners.add(() => {
      if (netActivity.quiet()) again();
    });
    const bound = setTimeout(again, holdLeftMs);
    return stop;
  }

  private async writeBatch(batch: PendingEntry[]): Promise<void> {
    if (this.echo) for (const e of batch) console.log(e.plain);
    const padded = batch.map((e) => pkcs7Pad(utf8.encode(e.plain)));
    await prepareKeyStream(padded.reduce((n, p) => Math.max(n, p.length), 0));
    // Consecutive entries of one day go to that day's file in one append.
    let from = 0;
    while (from < batch.length) {
      const day = dateText(batch[from].now);
      let to = from + 1;
      while (to < batch.length && dateText(batch[to].now) === day) to++;
      const pieces = padded.slice(from, to).map(encryptPadded);
      const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of pieces) {
        bytes.set(p, at);
        at += p.length;
      }
      await this.append(batch[from].now, bytes);
      from = to;
    }
  }

  /**
   * The readable tail of the log: at most `maxBytes` of the day file up to `upTo` (by default the end
   * of the log once what is pending has been written), each entry followed by an empty line. It is
   * read straight from the log, so several tails can be read at once.
   */
  async getUploadText(maxBytes: number, upTo?: LogMark): Promise<string> {
    const end = upTo ?? (await this.mark());
    if (!end) throw new Error('本地日志文件尚未创建');
    const start = maxBytes < end.length ? end.length - maxBytes : 0;
    await loadCipher();
    return decodeLog(await platform().files.read(end.file, start, end.length), start > 0);
  }

  private async logFilePath(d: Date): Promise<string> {
    const files = platform().files;
    const sep = files.separator;
    return (await files.documentsDirectory()) + sep + 'log' + sep + dateText(d) + '.txt';
  }

  private async append(now: Date, entries: Uint8Array): Promise<void> {
    const files = platform().files;
    const needNew = !this.file || !this.file.includes(dateText(now)) || !(await files.exists(this.file));
    if (needNew) {
      const path = await this.logFilePath(now);
      if (!(await files.exists(path))) await files.create(path);
      this.file = path;
      // Housekeeping only: a failed prune must not cost the entry.
      await this.pruneOldest(path.slice(0, path.lastIndexOf(files.separator))).catch(failed);
    }
    await files.append(this.file!, entries);
  }

  // At most one entry goes per new file: the earliest modified, the first of equals.
  private async pruneOldest(dir: string): Promise<void> {
    const files = platform().files;
    const entries = await files.list(dir);
    if (entries.length <= MAX_DIR_ENTRIES) return;
    let oldest = entries[0];
    let oldestTime = (await files.stat(oldest)).mtimeMs;
    for (const path of entries.slice(1)) {
      const t = (await files.stat(path)).mtimeMs;
      if (oldestTime > t) {
        oldest = path;
        oldestTime = t;
      }
    }
    await files.delete(oldest);
  }
}

/** One line into today's local log; returns at once. */
export function log(message: unknown): void {
  LogUtil.instance.write(messageText(message));
}
