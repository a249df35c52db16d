/*
 * Runs the preferences, files and secure store adapters against fakes of their Capacitor plugins.
 * The fakes share prefs, fsCalls and secure with the tests, so a case can seed stored data,
 * inspect the options an adapter sent or queue a rejection. The first two are emptied before each
 * case, whereas capacitorFiles keeps its resolved root for as long as the module lives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const prefs = new Map<string, string>();
const fsCalls: { op: string; options: Record<string, unknown> }[] = [];
const secure = { get: vi.fn(), set: vi.fn(), remove: vi.fn() };

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // 'vanished' is listed but has no value, like a key removed between keys() and get(); readAll
    // has to leave it out.
    keys: async () => ({ keys: [...prefs.keys(), 'vanished'] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      prefs.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      prefs.delete(key);
    },
  },
}));
vi.mock('@capacitor/filesystem', () => {
  const call = (op: string) => async (options: Record<string, unknown>) => {
    fsCalls.push({ op, options });
    // The scheme and the trailing slash are there to be stripped by documentsDirectory.
    if (op === 'getUri') return { uri: 'file:///data/user/0/app/files/' };
    // Decodes to the bytes 0, 255, 104, 105 whatever range was asked for; 255 would not survive
    // being handled as UTF-8 text.
    if (op === 'readFile') return { data: btoa('\x00\xffhi') };
    if (op === 'stat') {
      if (options.path === 'missing') throw new Error('not found');
      return { size: 4, mtime: 1234 };
    }
    if (op === 'readdir') return { files: [{ name: 'a.txt' }, { name: 'temp.txt' }] };
    return {};
  };
  return {
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: Object.fromEntries(
      ['getUri', 'readFile', 'writeFile', 'appendFile', 'stat', 'readdir', 'deleteFile'].map((op) => [op, call(op)]),
    ),
  };
});
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: secure }));

/**
 * Imported here and not at the top because the secure storage mock reads `secure` as soon as its
 * factory runs, and a static import would run it before that constant is set.
 */
const { capacitorPreferences } = await import('./preferences');
const { capacitorFiles } = await import('./files');
const { capacitorSecureStore } = await import('./secureStore');

beforeEach(() => {
  prefs.clear();
  fsCalls.length = 0;
});

describe('capacitor preferences', () => {
  it('stores encoded values and reads older plain texts as texts', async () => {
    await capacitorPreferences.set('auto', true);
    await capacitorPreferences.set('sid', 'false');
    // Written straight into the store, past the encoder, to play an older plain value.
    prefs.set('pwd', 'oldPlain');
    expect(prefs.get('auto')).toBe('true');
    expect(Object.fromEntries(await capacitorPreferences.readAll())).toEqual({
      auto: true,
      sid: 'false',
      pwd: 'oldPlain',
    });
  });
});

describe('capacitor files', () => {
  it('maps absolute paths into the data directory and byte ranges onto offset/length', async () => {
    const root = await capacitorFiles.documentsDirectory();
    expect(root).toBe('/data/user/0/app/files');
    // The range 2 to 6 has an exclusive end, so the plugin should get offset 2 and length 6 - 2 =
    // 4.
    const bytes = await capacitorFiles.read(root + '/log/a.txt', 2, 6);
    expect([...bytes]).toEqual([0, 255, 104, 105]);
    await capacitorFiles.read(root + '/log/a.txt', 5);
    await capacitorFiles.append(root + '/log/a.txt', new Uint8Array([1, 2, 3]));
    // getUri is left out because the root is cached, so whether it was called depends on what ran
    // earlier.
    expect(fsCalls.filter((c) => c.op !== 'getUri').map((c) => c.options)).toEqual([
      { path: 'log/a.txt', directory: 'DATA', offset: 2, length: 4 },
      { path: 'log/a.txt', directory: 'DATA', offset: 5, length: -1 },
      { path: 'log/a.txt', directory: 'DATA', data: 'AQID' },
    ]);
    expect(await capacitorFiles.list(root + '/log')).toEqual([root + '/log/a.txt', root + '/log/temp.txt']);
    expect(await capacitorFiles.stat(root + '/log/a.txt')).toEqual({ size: 4, mtimeMs: 1234 });
    expect(await capacitorFiles.exists(root + '/missing')).toBe(false);
    // An empty range must return before the plugin is asked: a length of 0 would mean the rest of
    // the file.
    expect([...(await capacitorFiles.read(root + '/x', 3, 3))]).toEqual([]);
  });
});

describe('capacitor secure store', () => {
  it('reads a missing or undecryptable value as absent and tolerates removing it', async () => {
    secure.get.mockRejectedValueOnce(new Error('Item with given key does not exist'));
    expect(await capacitorSecureStore.get('pwd')).toBeNull();
    secure.get.mockResolvedValueOnce({ value: 's3' });
    expect(await capacitorSecureStore.get('pwd')).toBe('s3');
    secure.remove.mockRejectedValueOnce('Item with given key does not exist');
    // After a failed removal the adapter reads the key again; this rejection reads as absent, so
    // the removal counts as done.
    secure.get.mockRejectedValueOnce(new Error('absent'));
    await expect(capacitorSecureStore.remove('pwd')).resolves.toBeUndefined();
    // A removal that left the value in place is reported.
    secure.remove.mockRejectedValueOnce(new Error('keystore busy'));
    secure.get.mockResolvedValueOnce({ value: 's3' });
    await expect(capacitorSecureStore.remove('pwd')).rejects.toThrow('keystore busy');
  });
});
