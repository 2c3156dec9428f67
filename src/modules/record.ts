import { isJsonMap, type JsonMap } from './json_read';

/**
 * Declarative records: one field table per record gives the reader (`fromJson`) and the writer
 * (`toJson`). A missing or null key reads as null; a value of another kind fails the whole read;
 * `toJson` writes the keys in table order.
 */
export interface Field<T> {
  /** Reads one present, non-null value; throws on a value of the wrong kind. */
  readonly read: (v: unknown, key: string) => T;
  readonly write: (v: T) => unknown;
  /** The JSON key when it differs from the property name. */
  readonly jsonKey?: string;
  /** What a record made with `new` holds before anything is read. */
  readonly initial?: T;
  /** `toJson` leaves the key out while the value is null. */
  readonly skipsNull?: boolean;
  /** What a missing or null key reads as, made afresh for each read; null without it. */
  readonly absent?: () => T;
  /** Read, never written. */
  readonly neverWritten?: boolean;
}

/** A field with its options; each option returns a new field. */
export interface FieldSpec<T> extends Field<T> {
  key(jsonKey: string): FieldSpec<T>;
  init(initial: T): FieldSpec<T>;
  omitNull(): FieldSpec<T>;
  readOnly(): FieldSpec<T>;
  /** A missing or null key reads as `make()`. */
  whenAbsent(make: () => T): FieldSpec<T>;
}

function spec<T>(f: Field<T>): FieldSpec<T> {
  return {
    ...f,
    key: (jsonKey) => spec({ ...f, jsonKey }),
    init: (initial) => spec({ ...f, initial }),
    omitNull: () => spec({ ...f, skipsNull: true }),
    readOnly: () => spec({ ...f, neverWritten: true }),
    whenAbsent: (make) => spec({ ...f, absent: make }),
  } as FieldSpec<T>;
}

/** A field kind from a check; values of the kind are read and written as they are. */
export function kind<T>(ok: (v: unknown) => boolean, name: string): FieldSpec<T> {
  return spec<T>({
    read: (v, key) => {
      if (!ok(v)) throw new TypeError(`"${key}" is not ${name}`);
      return v as T;
    },
    write: (v) => v,
  });
}

export const int = kind<number>(Number.isInteger, 'an integer');
export const num = kind<number>((v) => typeof v === 'number', 'a number');
export const str = kind<string>((v) => typeof v === 'string', 'a text');
export const bool = kind<boolean>((v) => typeof v === 'boolean', 'a boolean');
export const map = kind<JsonMap>(isJsonMap, 'an object');
export const list = kind<unknown[]>(Array.isArray, 'a list');
/** Carried as sent, whatever its kind. */
export const any = kind<unknown>(() => true, 'a value');

/** A record class (or anything made with `new` that has a static reader). */
export interface Reader<R> {
  new (): R;
  fromJson(map: JsonMap): unknown;
}
interface Writable {
  toJson(): JsonMap;
}

function readNested<R>(reader: Reader<R>, v: unknown, key: string): R {
  if (!isJsonMap(v)) throw new TypeError(`"${key}" is not an object`);
  return reader.fromJson(v) as R;
}

/** A nested record. */
export function rec<R extends Writable>(reader: Reader<R>): FieldSpec<R> {
  return spec<R>({ read: (v, key) => readNested(reader, v, key), write: (v) => v.toJson() });
}

/**
 * How a list treats its elements: null elements stay null, unless `dropNulls` drops them or
 * `noNulls` fails the read on one; an element of the wrong kind fails the read unless
 * `skipMalformed`, which also skips elements whose own read fails.
 */
export interface ElementOptions {
  dropNulls?: boolean;
  noNulls?: boolean;
  skipMalformed?: boolean;
}
/** Options under which a list holds no null element, typed so. */
type NoNullElements = ElementOptions & { noNulls: true };

/** A list of nested records, its elements treated as `opts` says. */
export function recs<R extends Writable>(reader: Reader<R>, opts: NoNullElements): FieldSpec<R[]>;
export function recs<R extends Writable>(reader: Reader<R>, opts?: ElementOptions): FieldSpec<Array<R | null>>;
export function recs<R extends Writable>(reader: Reader<R>, opts: ElementOptions = {}): FieldSpec<Array<R | null>> {
  return spec<Array<R | null>>({
    read: (v, key) => {
      if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
      return readElements(v, (e) => readNested(reader, e, key), opts, key);
    },
    write: (v) => v.map((e) => e?.toJson() ?? null),
  });
}

/** A list of plain values of one field kind (texts, ints), with the same element options. */
export function listOf<T>(element: Field<T>, opts: NoNullElements): FieldSpec<T[]>;
export function listOf<T>(element: Field<T>, opts?: ElementOptions): FieldSpec<Array<T | null>>;
export function listOf<T>(element: Field<T>, opts: ElementOptions = {}): FieldSpec<Array<T | null>> {
  return spec<Array<T | null>>({
    read: (v, key) => {
      if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
      return readElements(v, (e) => element.read(e, key), opts, key);
    },
    write: (v) => v.map((e) => (e === null ? null : element.write(e))),
  });
}

function readElements<T>(v: unknown[], read: (e: unknown) => T, opts: ElementOptions, key: string): Array<T | null> {
  const out: Array<T | null> = [];
  for (const e of v) {
    if (e === null || e === undefined) {
      if (opts.noNulls) throw new TypeError(`an element of "${key}" is null`);
      if (!opts.dropNulls) out.push(null);
      continue;
    }
    if (!opts.skipMalformed) {
      out.push(read(e));
      continue;
    }
    try {
      out.push(read(e));
    } catch {
      // A malformed element is skipped, the rest of the list is kept.
    }
  }
  return out;
}

interface AnyField {
  readonly read: (v: unknown, key: string) => unknown;
  readonly write: (v: never) => unknown;
}
export type Fields = Record<string, AnyField>;
type ValueOf<F> = F extends { read: (v: unknown, key: string) => infer T } ? T : never;
export type Values<F extends Fields> = { [K in keyof F]: ValueOf<F[K]> | null };

export interface RecordBase extends Writable {
  toJson(): JsonMap;
}

export interface RecordClass<F extends Fields> {
  new (init?: Partial<Values<F>>): Values<F> & RecordBase;
  readonly fields: F;
  /** Reads a record; a field of the wrong kind throws. */
  fromJson<T>(this: new () => T, map: JsonMap): T;
  /** Reads a record, or gives null when `v` is not an object or a field is of the wrong kind. */
  tryRead<T>(this: new () => T, v: unknown): T | null;
}

/** A record class from its field table; extend it to add members that are not part of the JSON. */
export function record<F extends Fields>(fields: F): RecordClass<F> {
  const entries = Object.entries(fields) as unknown as Array<[string, Field<unknown>]>;
  const readInto = (r: Rec, m: JsonMap): Rec => {
    const self = r as unknown as Record<string, unknown>;
    for (const [k, f] of entries) {
      const key = f.jsonKey ?? k;
      const v = m[key];
      self[k] = v === undefined || v === null ? (f.absent?.() ?? null) : f.read(v, key);
    }
    return r;
  };
  class Rec {
    static readonly fields = fields;

    constructor(init?: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [k, f] of entries) self[k] = init?.[k] ?? f.initial ?? null;
    }

    // Getters hand out readers bound to the class they are read from, so `Bean.fromJson` can be
    // passed around on its own and still makes a `Bean` (or the subclass it was read from).
    static get fromJson(): (m: JsonMap) => Rec {
      return (m) => readInto(new this(), m);
    }

    static get tryRead(): (v: unknown) => Rec | null {
      return (v) => {
        if (!isJsonMap(v)) return null;
        try {
          return readInto(new this(), v);
        } catch {
          return null;
        }
      };
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonMap = {};
      for (const [k, f] of entries) {
        if (f.neverWritten) continue;
        const v = self[k];
        if ((v === null || v === undefined) && f.skipsNull) continue;
        out[f.jsonKey ?? k] = v === null || v === undefined ? null : f.write(v);
      }
      return out;
    }
  }
  return Rec as unknown as RecordClass<F>;
}

/** `read` for a map that may be null or missing: the `fromMap` of records whose callers hand them one. */
export function orNull<T>(read: (m: JsonMap) => T): (m: JsonMap | null | undefined) => T | null {
  return (m) => (m === null || m === undefined ? null : read(m));
}

/**
 * Reads a list from a reply: null elements are dropped and, unless `strict`, malformed entries
 * are skipped; a value that is not a list gives null.
 */
export function readListOf<R>(v: unknown, reader: Reader<R>, strict = false): R[] | null {
  if (!Array.isArray(v)) return null;
  const out: R[] = [];
  for (const e of v) {
    if (e === null || e === undefined) continue;
    if (strict) {
      out.push(readNested(reader, e, 'list'));
      continue;
    }
    if (!isJsonMap(e)) continue;
    try {
      out.push(reader.fromJson(e) as R);
    } catch {
      // Skipped: one malformed entry does not cost the rest of the list.
    }
  }
  return out;
}
