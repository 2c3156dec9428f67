import { platform } from '../platform';
import type { PrefValue } from '../platform/preferences';
import { isJsonMap } from '../modules/json_read';
import { onProcessReset } from '../process_reset';
import { isWifiKey, prefKeys } from './pref_keys';

interface Loaded {
  values: Map<string, PrefValue>;
  secure: Map<string, string>;
}

const sessionKey = prefKeys.sessionRecord;
const sessionSecrets = ['token', 'userToken'] as const;
const secretOf = (member: string) => `${sessionKey}.${member}`;

/**
 * The app's key-value preferences. Reads answer from memory; writes change memory at once and
 * persist in the background. The session tokens and the Wi-Fi passwords go to the secure store.
 */
export class SpUtil {
  private static _instance?: SpUtil;
  private static _spf?: Loaded;

  static {
    // The next `getInstance` loads the platform's store afresh.
    onProcessReset(() => {
      SpUtil._instance = undefined;
      SpUtil._spf = undefined;
    });
  }

  /** The store once `getInstance` has loaded it; null before. */
  static get loaded(): SpUtil | null {
    return SpUtil._spf ? (SpUtil._instance ?? null) : null;
  }

  static async getInstance(): Promise<SpUtil> {
    SpUtil._instance ??= new SpUtil();
    if (!SpUtil._spf) await SpUtil._instance._init();
    return SpUtil._instance;
  }

  async _init(): Promise<void> {
    const p = platform();
    const [values, secure] = await Promise.all([p.preferences.loadAll(), p.secureStore.loadAll()]);
    SpUtil._spf = { values, secure };
  }

  private typed<T extends PrefValue>(key: string, kind: string): T | null {
    const spf = SpUtil._spf;
    if (!spf) return null;
    const v = this.raw(spf, key);
    if (v === undefined) return null;
    if (typeof v !== kind) throw new TypeError(`preference "${key}" is not a ${kind}`);
    return v as T;
  }

  private raw(spf: Loaded, key: string): PrefValue | undefined {
    if (isWifiKey(key)) return spf.secure.get(key);
    const v = spf.values.get(key);
    if (key !== sessionKey || typeof v !== 'string') return v;
    return withSecrets(v, spf.secure);
  }

  getString(key: string): string | null {
    return this.typed<string>(key, 'string');
  }
  getBool(key: string): boolean | null {
    if (!SpUtil._spf) return false;
    return this.typed<boolean>(key, 'boolean');
  }
  getInt(key: string): number | null {
    return this.typed<number>(key, 'number');
  }
  get(key: string): PrefValue | null {
    const spf = SpUtil._spf;
    return spf ? (this.raw(spf, key) ?? null) : null;
  }

  putString(key: string, value: string): Promise<boolean> | null {
    return this.put(key, value);
  }
  putBool(key: string, value: boolean): Promise<boolean> | null {
    return this.put(key, value);
  }
  putInt(key: string, value: number): Promise<boolean> | null {
    return this.put(key, Math.trunc(value));
  }

  private put(key: string, value: PrefValue): Promise<boolean> | null {
    const spf = SpUtil._spf;
    if (!spf) return null;
    const p = platform();
    if (isWifiKey(key)) {
      spf.secure.set(key, String(value));
      return p.secureStore.set(key, String(value));
    }
    if (key === sessionKey && typeof value === 'string') {
      const { plain, secrets } = splitSecrets(value);
      const writes: Promise<boolean>[] = [];
      for (const member of sessionSecrets) {
        const s = secrets.get(member);
        if (s === undefined) {
          spf.secure.delete(secretOf(member));
          writes.push(p.secureStore.remove(secretOf(member)));
        } else {
          spf.secure.set(secretOf(member), s);
          writes.push(p.secureStore.set(secretOf(member), s));
        }
      }
      spf.values.set(key, plain);
      writes.push(p.preferences.set(key, plain));
      return Promise.all(writes).then((r) => r.every(Boolean));
    }
    spf.values.set(key, value);
    return p.preferences.set(key, value);
  }

  remove(key: string): Promise<boolean> | null {
    const spf = SpUtil._spf;
    if (!spf) return null;
    const p = platform();
    const secureKeys = isWifiKey(key) ? [key] : key === sessionKey ? sessionSecrets.map(secretOf) : [];
    secureKeys.forEach((k) => spf.secure.delete(k));
    spf.values.delete(key);
    return Promise.all([p.preferences.remove(key), ...secureKeys.map((k) => p.secureStore.remove(k))]).then((r) =>
      r.every(Boolean),
    );
  }

  clear(): Promise<boolean> | null {
    const spf = SpUtil._spf;
    if (!spf) return null;
    spf.values.clear();
    spf.secure.clear();
    const p = platform();
    return Promise.all([p.preferences.clear(), p.secureStore.clear()]).then((r) => r.every(Boolean));
  }
}

/** Takes the token members out of a session record's JSON text; other texts are kept whole. */
function splitSecrets(text: string): { plain: string; secrets: Map<string, string> } {
  const secrets = new Map<string, string>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { plain: text, secrets };
  }
  if (!isJsonMap(parsed)) return { plain: text, secrets };
  const rest = { ...parsed };
  for (const member of sessionSecrets) {
    if (member in rest) {
      secrets.set(member, JSON.stringify(rest[member]));
      delete rest[member];
    }
  }
  return { plain: JSON.stringify(rest), secrets };
}

function withSecrets(plain: string, secure: Map<string, string>): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(plain);
  } catch {
    return plain;
  }
  if (!isJsonMap(parsed)) return plain;
  for (const member of sessionSecrets) {
    const s = secure.get(secretOf(member));
    if (s !== undefined) parsed[member] = JSON.parse(s);
  }
  return JSON.stringify(parsed);
}
