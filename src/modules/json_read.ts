/** Strict readers for decoded JSON: a missing key gives null, a value of another kind is an error. */
export type JsonMap = Record<string, unknown>;

function typed<T>(map: JsonMap, key: string, ok: (v: unknown) => boolean, kind: string): T | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new TypeError(`"${key}" is not ${kind}`);
  return v as T;
}

export const readInt = (m: JsonMap, k: string) => typed<number>(m, k, Number.isInteger, 'an integer');
export const readList = (m: JsonMap, k: string) => typed<unknown[]>(m, k, Array.isArray, 'a list');

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A list of objects under `key`, each read with `parse`; an entry that is not an object is an error. */
export function readMapList<T>(m: JsonMap, key: string, parse: (e: JsonMap) => T): T[] | null {
  return (
    readList(m, key)?.map((e) => {
      if (!isJsonMap(e)) throw new TypeError(`an entry of "${key}" is not an object`);
      return parse(e);
    }) ?? null
  );
}
