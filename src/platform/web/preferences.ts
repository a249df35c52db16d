/*
 * Keeps preferences in localStorage under prefixed keys, with values passing through the codec
 * both ways.
 */
import { decodeValue, encodeValue } from '../shared/valueCodec';
import type { PreferencesAdapter } from '../types';

const PREFIX = 'wms.pref.';

export const webPreferences: PreferencesAdapter = {
  async readAll() {
    const all = new Map<string, string | boolean>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // Other keys of the origin are skipped; cutting the prefix below gives back the names passed
      // to set.
      if (key === null || !key.startsWith(PREFIX)) continue;
      const raw = localStorage.getItem(key);
      if (raw !== null) all.set(key.slice(PREFIX.length), decodeValue(raw));
    }
    return all;
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, encodeValue(value));
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
