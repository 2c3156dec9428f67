import type { SecureStore } from './secure_store';

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }
  async set(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
  async clear(): Promise<boolean> {
    this.entries.clear();
    return true;
  }
}
