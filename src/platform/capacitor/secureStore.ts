import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStoreAdapter } from '../types';

// The plugin rejects both for a missing key and for a value whose key is gone
// (a restored backup); both read as absent.
export const capacitorSecureStore: SecureStoreAdapter = {
  async get(key) {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (e) {
      // Removing an absent key rejects too; only a value still there is a failure.
      if ((await capacitorSecureStore.get(key)) !== null) throw e;
    }
  },
};
