/** A stored preference value: texts, booleans and whole numbers. */
export type PrefValue = string | boolean | number;

/** The device's key-value preferences store; values are loaded once and then read from memory. */
export interface Preferences {
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

/** Values travel as JSON text so a stored "true" stays a text and true stays a boolean. */
export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

export function decodePref(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  } catch {
    // Not written by us: keep it as the plain text it is.
  }
  return text;
}
