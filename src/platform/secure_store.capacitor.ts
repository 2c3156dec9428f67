import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './secure_store';

/** Keychain on iOS, the keystore-backed store on Android. */
export class CapacitorSecureStore implements SecureStore {
  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const { value: keys } = await SecureStoragePlugin.keys();
    for (const key of keys) {
      try {
        out.set(key, (await SecureStoragePlugin.get({ key })).value);
      } catch {
        // An entry the keystore can no longer decrypt is as good as absent.
      }
    }
    return out;
  }
  async set(key: string, value: string): Promise<boolean> {
    return SecureStoragePlugin.set({ key, value }).then((r) => r.value, () => false);
  }
  async remove(key: string): Promise<boolean> {
    return SecureStoragePlugin.remove({ key }).then((r) => r.value, () => false);
  }
  async clear(): Promise<boolean> {
    return SecureStoragePlugin.clear().then((r) => r.value, () => false);
  }
}
