import { isJsonMap, type JsonMap } from '@/modules/json_read';

/** A value shown as it comes: a text, or a number as its decimal text; anything else fails the read. */
function textOf(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new TypeError(`"${key}" is not a text`);
}

/** One book package in the robot's storage: read under the list's keys, written under the delete request's. */
export class MemoryBean {
  fileName: string | null = null;
  reactTime: string | null = null;
  fileSize: string | null = null;
  path: string | null = null;
  id: string | null = null;

  static fromJson(m: JsonMap): MemoryBean {
    const b = new MemoryBean();
    b.fileName = textOf(m, 'fileName');
    b.reactTime = textOf(m, 'reactTime');
    b.fileSize = textOf(m, 'fileSize');
    b.path = textOf(m, 'path');
    b.id = textOf(m, 'id');
    return b;
  }

  static tryRead(v: unknown): MemoryBean | null {
    if (!isJsonMap(v)) return null;
    try {
      return MemoryBean.fromJson(v);
    } catch {
      return null;
    }
  }

  toJson(): JsonMap {
    return { name: this.fileName, time: this.reactTime, size: this.fileSize, path: this.path, id: this.id };
  }
}
