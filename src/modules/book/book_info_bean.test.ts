import { describe, expect, it } from 'vitest';
import { BookInfoBean } from './book_info_bean';

describe('BookInfoBean', () => {
  it('reads the two-key record that pages open the book page with', () => {
    const b = BookInfoBean.fromJson({ versionId: 12, versionName: 'A' });
    expect([b.versionId, b.versionName, b.selected, b.chosenRecordName, b.type, b.pageList, b.recordListDto]).toEqual([12, 'A', false, '', null, null, null]);
  });

  it('keeps "type" 1 of a constructed record through writing and reading', () => {
    const b = new BookInfoBean();
    expect(BookInfoBean.fromJson(b.toJson()).type).toBe(1);
  });

  it('reads nested lists and writes them back, without "recordNameList"', () => {
    const json = {
      versionId: 1,
      cover: 5,
      recordNameList: ['DIY'],
      pageList: [{ pageId: 2, number: 1, isshow: '1' }, null],
      recordListDto: [{ recordListId: 3, versionRecordName: 'DIY', recordLists: [{ recordId: 4, record: 'a.mp3' }] }],
    };
    const out = BookInfoBean.fromJson(json).toJson();
    expect(out.cover).toBe(5);
    expect('recordNameList' in out).toBe(false);
    expect(out.pageList).toEqual([expect.objectContaining({ pageId: 2, number: 1, isshow: '1' }), null]);
    expect(out.recordListDto).toEqual([expect.objectContaining({ recordListId: 3, recordLists: [expect.objectContaining({ recordId: 4, record: 'a.mp3' })] })]);
    expect(Object.keys(out)).toHaveLength(24);
  });

  it.each([
    ['a text "versionId"', { versionId: '12' }],
    ['an object "pageList"', { pageList: {} }],
    ['a list element that is no object', { recordListDto: [1] }],
  ])('fails on %s', (_, json) => {
    expect(() => BookInfoBean.fromJson(json)).toThrow(TypeError);
  });

  it('tells an empty "pageList" from a missing one', () => {
    expect(BookInfoBean.fromJson({ pageList: [] }).pageList).toEqual([]);
    expect(BookInfoBean.fromJson({ pageList: null }).pageList).toBeNull();
  });
});
