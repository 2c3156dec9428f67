import { isJsonMap, readList, type JsonMap } from '../json_read';

/** A list of nested records: absent stays absent, null elements stay null, objects are read. */
export function readRecords<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): Array<T | null> | null {
  const list = readList(map, key);
  if (list === null) return null;
  return list.map((e) => {
    if (e === null) return null;
    if (!isJsonMap(e)) throw new TypeError(`an element of "${key}" is not an object`);
    return read(e);
  });
}

export const writeRecords = <T extends { toJson(): JsonMap }>(list: Array<T | null> | null) =>
  list === null ? null : list.map((e) => e?.toJson() ?? null);
