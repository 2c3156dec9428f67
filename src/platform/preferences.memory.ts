import { decodePref, encodePref, type PrefValue, type Preferences } from './preferences';

/** Keeps the encoded texts, as a device store does, so a test sees exactly what would persist. */
export class MemoryPreferences implements Preferences {
  readonly stored = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, encodePref(v));
  }
  async loadAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (const [k, t] of this.stored) {
      const v = decodePref(t);
      if (v !== undefined) out.set(k, v);
    }
    return out;
  }
  async set(key: string, value: PrefValue): Promise<boolean> {
    if (this.failWrites) return false;
    this.stored.set(key, encodePref(value));
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.stored.delete(key);
    return true;
  }
  async clear(): Promise<boolean> {
    this.stored.clear();
    return true;
  }
}
