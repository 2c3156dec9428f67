import { decodePref, encodePref, type PrefValue, type Preferences } from './preferences';

const prefix = 'qb.prefs:';

/** Browser preferences in localStorage, under a prefix of their own. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (!raw?.startsWith(prefix)) continue;
      const v = decodePref(this.storage.getItem(raw));
      if (v !== undefined) out.set(raw.slice(prefix.length), v);
    }
    return out;
  }
  async set(key: string, value: PrefValue): Promise<boolean> {
    try {
      this.storage.setItem(prefix + key, encodePref(value));
      return true;
    } catch {
      return false;
    }
  }
  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(prefix + key);
    return true;
  }
  async clear(): Promise<boolean> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(prefix)) keys.push(k);
    }
    keys.forEach((k) => this.storage.removeItem(k));
    return true;
  }
}
