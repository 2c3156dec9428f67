import { readInt, readMapList, type JsonMap } from '../json_read';

/** A service reply of the form {"count": n, "list": [records]}. */
export class CountedList<T extends { toJson(): JsonMap }> {
  count: number | null = null;
  list: T[] | null = null;

  protected read(m: JsonMap, parse: (e: JsonMap) => T): this {
    this.count = readInt(m, 'count');
    this.list = readMapList(m, 'list', parse);
    return this;
  }

  toJson(): JsonMap {
    const m: JsonMap = { count: this.count };
    if (this.list) m.list = this.list.map((d) => d.toJson());
    return m;
  }
}
