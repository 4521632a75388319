// Protected storage on Android: values encrypted under a key held by the Android Keystore
// (capacitor-secure-storage-plugin).

import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { ProtectedStorage } from './index';

// The plugin's one answer both for a key it does not have and for a value its key can no longer
// decrypt (a restored or transferred phone brings the value without the keystore key, and the
// plugin makes a new key).
const NOT_READABLE = 'Item with given key does not exist';

const unreadable = (e: unknown) => e instanceof Error && e.message === NOT_READABLE;

export const nativeProtectedStorage: ProtectedStorage = {
  canSeal: () => true,
  // The key list tells a missing key from a failure; a listed value that cannot be decrypted
  // reads as absent, so the member simply signs in again.
  async get(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return null;
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    } catch (e) {
      if (unreadable(e)) return null;
      throw e;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async delete(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return;
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (e) {
      if (!unreadable(e)) throw e;
      // The plugin removes only what it can decrypt: written anew under the current key, it can.
      await SecureStoragePlugin.set({ key, value: '' });
      await SecureStoragePlugin.remove({ key });
    }
  },
};
