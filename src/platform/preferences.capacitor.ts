import { Preferences as CapPreferences } from '@capacitor/preferences';
import { decodePref, encodePref, type PrefValue, type Preferences } from './preferences';

const group = 'QuorboPrefs';

export class CapacitorPreferences implements Preferences {
  async loadAll(): Promise<Map<string, PrefValue>> {
    await CapPreferences.configure({ group });
    const { keys } = await CapPreferences.keys();
    const out = new Map<string, PrefValue>();
    for (const key of keys) {
      const v = decodePref((await CapPreferences.get({ key })).value);
      if (v !== undefined) out.set(key, v);
    }
    return out;
  }
  async set(key: string, value: PrefValue): Promise<boolean> {
    return CapPreferences.set({ key, value: encodePref(value) }).then(() => true, () => false);
  }
  async remove(key: string): Promise<boolean> {
    return CapPreferences.remove({ key }).then(() => true, () => false);
  }
  async clear(): Promise<boolean> {
    return CapPreferences.clear().then(() => true, () => false);
  }
}
