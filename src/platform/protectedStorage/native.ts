// Protected storage on Android: values encrypted under a key held by the Android Keystore
// (capacitor-secure-storage-plugin).

import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { ProtectedStorage } from './index';

export const nativeProtectedStorage: ProtectedStorage = {
  // The plugin rejects a missing key like a failure, so the key list tells the two apart.
  async get(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return null;
    const { value } = await SecureStoragePlugin.get({ key });
    return value;
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async delete(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};
