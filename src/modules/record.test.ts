import { describe, expect, it } from 'vitest';
import { any, int, listOf, orNull, readListOf, rec, recs, record, str } from './record';

class Page extends record({ pageId: int, image: str }) {}
class Book extends record({
  versionId: int,
  cover: any,
  type: int.init(1),
  name: str.key('versionName'),
  note: str.omitNull(),
  seen: int.readOnly(),
  first: rec(Page),
  pages: recs(Page),
  tags: listOf(str, { dropNulls: true }),
}) {
  selected = false;
}

describe('record', () => {
  it.each([
    [{ versionId: '12' }, '"versionId" is not an integer'],
    [{ versionId: 1.5 }, '"versionId" is not an integer'],
    [{ versionName: 3 }, '"versionName" is not a text'],
    [{ pages: [{ pageId: 'x' }] }, '"pageId" is not an integer'],
    [{ pages: [3] }, '"pages" is not an object'],
    [{ first: [] }, '"first" is not an object'],
  ])('fails the whole read on a wrong kind: %j', (json, message) => {
    expect(() => Book.fromJson(json)).toThrow(message);
    expect(Book.tryRead(json)).toBeNull();
  });

  it('reads present values, nulls missing ones and keeps members that are not JSON', () => {
    const b = Book.fromJson({ versionId: 12.0, cover: 5, versionName: 'A', pages: [null, { pageId: 1 }], tags: ['a', null, 'b'] });
    expect(b).toBeInstanceOf(Book);
    expect(b.versionId).toBe(12);
    expect(b.cover).toBe(5);
    expect(b.name).toBe('A');
    expect(b.type).toBeNull();
    expect(b.pages?.[0]).toBeNull();
    expect(b.pages?.[1]).toBeInstanceOf(Page);
    expect(b.tags).toEqual(['a', 'b']);
    expect(b.selected).toBe(false);
  });

  it('writes keys in table order, leaving out omitted and read-only keys', () => {
    const b = new Book({ versionId: 7, seen: 3 });
    expect(b.type).toBe(1);
    const json = b.toJson();
    expect(Object.keys(json)).toEqual(['versionId', 'cover', 'type', 'versionName', 'first', 'pages', 'tags']);
    expect(Book.fromJson(json).toJson()).toEqual(json);
    expect(new Book({ note: 'n' }).toJson().note).toBe('n');
  });

  it.each([
    ['records', recs(Page, { noNulls: true }), [{ pageId: 1 }, null]],
    ['plain values', listOf(int, { noNulls: true }), [1, null]],
  ])('fails a list of %s with noNulls on a null element, and reads one without', (_, field, withNull) => {
    class Strict extends record({ items: field }) {}
    expect(() => Strict.fromJson({ items: withNull })).toThrow('an element of "items" is null');
    expect(Strict.fromJson({ items: withNull.slice(0, 1) }).items).toHaveLength(1);
  });

  it('reads a null or missing map as null through orNull, and still fails a wrong kind', () => {
    const fromMap = orNull((m) => Page.fromJson(m));
    expect([fromMap(null), fromMap(undefined)]).toEqual([null, null]);
    expect(fromMap({ pageId: 3 })?.pageId).toBe(3);
    expect(() => fromMap({ pageId: '3' })).toThrow('"pageId" is not an integer');
  });

  it('reads reply lists dropping nulls and skipping malformed entries unless strict', () => {
    const v = [{ pageId: 1 }, null, 'x', { pageId: 'bad' }, { pageId: 2 }];
    expect(readListOf(v, Page)?.map((p) => p.pageId)).toEqual([1, 2]);
    expect(() => readListOf(v, Page, true)).toThrow();
    expect(readListOf({}, Page)).toBeNull();
  });
});
