/*
 * Exercises the settings store against an in-memory platform: the synchronous preferences, the
 * queued secret writes and the move of an old plain password. Each case starts on a fresh platform
 * and has to await `Storage.init` before it reads a preference. A restart is played by building a
 * new platform from the preferences of the old one and loading again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { Storage, type StorageKey } from './spCache';
import { freshApp } from '../../testing/freshApp';

let p: MemoryPlatform;
/**
 * Reassigns `p`, so after a second call in the same case the assertions look at the new platform;
 * copy whatever must survive first.
 */
function fresh(prefs: Record<string, string | boolean> = {}) {
  p = freshApp({ kind: 'android', prefs });
}
/**
 * A timer runs after the waiting promise callbacks, which lets a preference write that nobody
 * awaits reach the platform before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => fresh());
// Some cases silence `console.warn`, which is global and would stay silent for the cases that
// follow.
afterEach(() => vi.restoreAllMocks());

describe('Storage', () => {
  it('reads defaults on a fresh install', async () => {
    await Storage.init();
    expect(Storage.getString('sid')).toBe('');
    expect(Storage.getString('front_owner_ids', { defaultValue: '-1' })).toBe('-1');
    expect(Storage.getBool('IOSCheck', true)).toBe(true);
    expect(Storage.getBool('auto', false)).toBe(false);
    expect(await Storage.getSecret('pwd')).toBe('');
  });

  it('refuses reads and writes before init with a clear error', () => {
    expect(() => Storage.getString('sid')).toThrow(/before Storage\.init\(\)/);
    // `write` looks up the loaded map before it starts its promise chain, so the error is thrown
    // at the caller and not just logged.
    expect(() => Storage.setBool('auto', true)).toThrow(/before Storage\.init\(\)/);
  });

  it('keeps texts and truth values apart and writes them through to the platform', async () => {
    await Storage.init();
    // The text "true" is chosen on purpose: it must stay a string and not turn into a truth value,
    // in memory or after a restart.
    Storage.setString('sid', 'true');
    Storage.setBool('remember', true);
    expect(Storage.getString('sid')).toBe('true');
    expect(Storage.getBool('sid', false)).toBe(false); // a text is not a truth value
    expect(Storage.getString('remember', { defaultValue: 'd' })).toBe('d');
    await settle();
    expect(p.preferencesData.get('sid')).toBe('true');
    expect(p.preferencesData.get('remember')).toBe(true);

    // A restart reads what was written.
    const stored = Object.fromEntries(p.preferencesData);
    fresh(stored);
    await Storage.init();
    expect(Storage.getString('sid')).toBe('true');
    expect(Storage.getBool('remember', false)).toBe(true);
  });

  it('shares one load between concurrent init calls', async () => {
    const readAll = vi.spyOn(p.preferences, 'readAll');
    await Promise.all([Storage.init(), Storage.init()]);
    // The two calls above share the pending promise; this one comes after the load and returns
    // early because the values are there.
    await Storage.init();
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it('retries the load after a failed init', async () => {
    // Only the first read fails. `init` has to drop its stored promise on failure, or the second
    // call would get the same rejection back.
    vi.spyOn(p.preferences, 'readAll').mockRejectedValueOnce(new Error('io'));
    await expect(Storage.init()).rejects.toThrow('io');
    await Storage.init();
    expect(Storage.getString('sid')).toBe('');
  });

  it('does not surface a failed platform write', async () => {
    await Storage.init();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(p.preferences, 'set').mockRejectedValue(new Error('disk full'));
    const unhandled = vi.fn();
    // Registered before the write and removed only after settling, because an unhandled rejection
    // is reported once the promise callbacks have run.
    process.on('unhandledRejection', unhandled);
    Storage.setString('user', 'wang');
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // Memory is updated before the platform is asked, so the new value reads back although the
    // write failed.
    expect(Storage.getString('user')).toBe('wang');
  });

  it('moves an old plain password into the secure store once', async () => {
    fresh({ pwd: 'secret123', user: 'wang' });
    await Storage.init();
    expect(p.secureData.get('pwd')).toBe('secret123');
    expect(p.preferencesData.has('pwd')).toBe(false);
    expect(Storage.getString('pwd' as StorageKey)).toBe(''); // no preference key: the moved password is not readable as one
    expect(await Storage.getSecret('pwd')).toBe('secret123');
    expect(Storage.getString('user')).toBe('wang');
  });

  it('keeps the plain password when the secure store refuses it, to try again next start', async () => {
    fresh({ pwd: 'secret123' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failing `set` comes before the removal of the plain copy, so that copy stays; the error
    // is caught inside the move and `init` still succeeds.
    vi.spyOn(p.secureStore, 'set').mockRejectedValueOnce(new Error('keystore locked'));
    await Storage.init();
    expect(p.preferencesData.get('pwd')).toBe('secret123');
    fresh(Object.fromEntries(p.preferencesData));
    await Storage.init();
    expect(p.secureData.get('pwd')).toBe('secret123');
    expect(p.preferencesData.has('pwd')).toBe(false);
  });

  it('secret writes land in the order asked, and a read waits for them', async () => {
    await Storage.init();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Bound because it is called below as a bare function, without the store in front of it.
    const set = p.secureStore.set.bind(p.secureStore);
    p.secureStore.set = async (k, v) => {
      await held;
      await set(k, v);
    };
    // Neither write is awaited. The first hangs on `held`, so an unqueued removal would finish
    // early and "slow" would land after it and remain.
    const writes = [Storage.setSecret('pwd', 'slow'), Storage.removeSecret('pwd')];
    const read = Storage.getSecret('pwd');
    await settle();
    release();
    await Promise.all(writes);
    expect(p.secureData.has('pwd')).toBe(false);
    expect(await read).toBe('');
  });

  it('a failed secret write does not stop the next one', async () => {
    await Storage.init();
    const set = p.secureStore.set.bind(p.secureStore);
    // The first call rejects, later ones reach the real store. The caller sees "locked", while the
    // queue keeps a caught copy of that promise and goes on.
    p.secureStore.set = vi.fn().mockRejectedValueOnce(new Error('locked')).mockImplementation(set);
    await expect(Storage.setSecret('pwd', 'a')).rejects.toThrow('locked');
    await Storage.setSecret('pwd', 'b');
    expect(p.secureData.get('pwd')).toBe('b');
  });

  it('logout: password gone, auto off, user, sid and remember kept', async () => {
    fresh({ sid: 'seller1', user: 'wang', remember: true, auto: true });
    await Storage.init();
    await Storage.setSecret('pwd', 'secret123');
    // what logout does
    await Storage.removeSecret('pwd');
    Storage.setBool('auto', false);
    await settle();
    expect(await Storage.getSecret('pwd')).toBe('');
    // The default is the opposite of the expected value, so this passes only if the stored false
    // is read.
    expect(Storage.getBool('auto', true)).toBe(false);
    expect([Storage.getString('sid'), Storage.getString('user'), Storage.getBool('remember', false)]).toEqual([
      'seller1',
      'wang',
      true,
    ]);
    expect(p.preferencesData.get('auto')).toBe(false);
  });
});
