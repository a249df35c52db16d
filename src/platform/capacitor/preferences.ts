/*
 * Keeps preferences as encoded text in Capacitor's Preferences, so strings and booleans return
 * with their own type.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesAdapter } from '../types';
import { decodeValue, encodeValue } from '../shared/valueCodec';

export const capacitorPreferences: PreferencesAdapter = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const all = new Map<string, string | boolean>();
    keys.forEach((key, i) => {
      const raw = values[i].value;
      // A key removed since keys() answered has a null value and is left out.
      if (raw !== null) all.set(key, decodeValue(raw));
    });
    return all;
  },
  async set(key, value) {
    await Preferences.set({ key, value: encodeValue(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
