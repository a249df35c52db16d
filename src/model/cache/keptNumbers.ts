// The last numbers each statistics page read, kept on the device (one small file per page under
// the documents directory: IndexedDB in a browser, the app's own files on a phone) so that an app
// started without network, for a remembered user with auto-login, can show them marked as
// offline. Never in the service worker's caches; removed at sign-out.
import { platform } from '../../platform';

/** One page's last load whose every answer carried usable numbers. */
export interface KeptLoad {
  /** Whose numbers: the seller account and user name they were read for. */
  sid: string;
  user: string;
  /** The stored selection the numbers count (the page's store keys' texts), and how the page described it. */
  selection: string;
  selectionText: readonly [string, string];
  /** When the numbers were read (ms since the epoch). */
  readAt: number;
  /** The answer bodies of the page's data requests, in order. */
  answers: readonly unknown[];
  /** The front page's window (ms), as it was when read. */
  window?: readonly [number, number];
}

const Folder = 'kept';
const utf8 = new TextEncoder();
const text = new TextDecoder();

async function folder(): Promise<string> {
  const files = platform().files;
  return (await files.documentsDirectory()) + files.separator + Folder;
}

async function fileOf(page: string): Promise<string> {
  return (await folder()) + platform().files.separator + page + '.json';
}

function isKeptLoad(v: unknown): v is KeptLoad {
  if (v === null || typeof v !== 'object') return false;
  const k = v as Record<string, unknown>;
  return (
    typeof k.sid === 'string' &&
    typeof k.user === 'string' &&
    typeof k.selection === 'string' &&
    Array.isArray(k.selectionText) &&
    k.selectionText.length === 2 &&
    k.selectionText.every((t) => typeof t === 'string') &&
    typeof k.readAt === 'number' &&
    Number.isFinite(k.readAt) &&
    Array.isArray(k.answers) &&
    (k.window === undefined ||
      (Array.isArray(k.window) && k.window.length === 2 && k.window.every((t) => typeof t === 'number')))
  );
}

export const KeptNumbers = {
  /** Replaces the page's kept load. */
  async save(page: string, load: KeptLoad): Promise<void> {
    const files = platform().files;
    const path = await fileOf(page);
    if (!(await files.exists(path))) await files.create(path);
    await files.write(path, utf8.encode(JSON.stringify(load)));
  },

  /** The page's kept load, or null when there is none or it does not read (a damaged file is no numbers). */
  async read(page: string): Promise<KeptLoad | null> {
    const files = platform().files;
    const path = await fileOf(page);
    try {
      if (!(await files.exists(path))) return null;
      const parsed: unknown = JSON.parse(text.decode(await files.read(path)));
      return isKeptLoad(parsed) ? parsed : null;
    } catch {
      return null;
    }
  },

  /** Whether any page kept numbers for this user of this seller account. */
  async hasFor(sid: string, user: string): Promise<boolean> {
    const files = platform().files;
    const dir = await folder();
    let paths: string[];
    try {
      paths = (await files.exists(dir)) ? await files.list(dir) : [];
    } catch {
      return false;
    }
    for (const path of paths) {
      const page = path.slice(path.lastIndexOf(files.separator) + 1).replace(/\.json$/, '');
      const kept = await KeptNumbers.read(page);
      if (kept && kept.sid === sid && kept.user === user) return true;
    }
    return false;
  },

  /** Removes every page's kept numbers (sign-out). */
  async clear(): Promise<void> {
    const files = platform().files;
    const dir = await folder();
    if (!(await files.exists(dir))) return;
    for (const path of await files.list(dir)) await files.delete(path);
  },
};

/**
 * An offline start: auto-login could not reach the gateway, and the main page shows the kept
 * numbers without a session. Ends with the next sign-in (the login page resets it).
 */
export const OfflineStart = { active: false };
