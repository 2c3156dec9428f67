import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json_read';
import { BookInfoBean } from './book_info_bean';
import { PageListBean } from './page_list_bean';
import { Recommend, RecommendBook } from './recommend_book';
import { RecordListDtoBean } from './record_list_dto_bean';
import { RecordListsBean } from './record_lists_bean';

const bookKeys = ['versionId', 'bookId', 'cover', 'language', 'versionName', 'prefer', 'preface', 'summary', 'purchaseLink', 'author', 'press', 'typeId', 'typeName', 'status', 'pageList', 'recordListDto', 'read', 'type', 'isSeries', 'isPoint', 'id', 'seriesCover', 'seriesName', 'seriesSummary'];
const recommendKeys = ['versionId', 'bookId', 'cover', 'language', 'versionName', 'preface', 'summary', 'purchaseLink', 'author', 'press', 'typeId', 'typeName', 'status', 'isNesting', 'isbn', 'bookShort', 'pageList', 'isPoint', 'discernId', 'recordListDto', 'packetList', 'recordNameList', 'createTime'];

describe('book records: reading', () => {
  it('reads the two-key record that pages open the detail page with', () => {
    const b = BookInfoBean.fromJson({ versionId: 12, versionName: 'A' });
    expect([b.versionId, b.versionName, b.selected, b.chosenRecordName, b.type, b.pageList, b.recordListDto]).toEqual([12, 'A', false, '', null, null, null]);
  });

  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['a text "versionId"', BookInfoBean.fromJson, { versionId: '12' }],
    ['a fraction for "bookId"', BookInfoBean.fromJson, { bookId: 1.5 }],
    ['an object "pageList"', BookInfoBean.fromJson, { pageList: {} }],
    ['a number in "recordListDto"', BookInfoBean.fromJson, { recordListDto: [1] }],
    ['a text "read"', BookInfoBean.fromJson, { read: 'true' }],
    ['a number "seriesName"', BookInfoBean.fromJson, { seriesName: 3 }],
    ['a text page "number" deep inside', BookInfoBean.fromJson, { pageList: [{ number: '1' }] }],
    ['a number "isshow"', PageListBean.fromJson, { isshow: 1 }],
    ['a text "recordListId"', RecordListDtoBean.fromJson, { recordListId: '3' }],
    ['an audio record with a number URL', RecordListDtoBean.fromJson, { recordLists: [{ record: 5 }] }],
    ['a text "pageId"', RecordListsBean.fromJson, { pageId: '2' }],
    ['a list under an always-null key', Recommend.fromJson, { recordListDto: [] }],
    ['a text under an always-null key', Recommend.fromJson, { isNesting: 'x' }],
    ['a text "status" of a recommendation', Recommend.fromJson, { status: '1' }],
    ['a null element of "list"', RecommendBook.fromJson, { list: [null] }],
    ['a text element of "list"', RecommendBook.fromJson, { list: ['a'] }],
  ])('fails the whole read on %s', (_, read, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it.each([
    ['a whole-number float', { versionId: 12.0 }, 'versionId', 12],
    ['"cover" as a number', { cover: 5 }, 'cover', 5],
    ['"typeId" as a list', { typeId: [1, 2] }, 'typeId', [1, 2]],
    ['an empty "pageList"', { pageList: [] }, 'pageList', []],
    ['a null "pageList"', { pageList: null }, 'pageList', null],
    ['a missing "pageList"', {}, 'pageList', null],
    ['a null page', { pageList: [null] }, 'pageList', [null]],
  ])('reads %s', (_, json, key, value) => {
    expect(BookInfoBean.fromJson(json)[key as keyof BookInfoBean]).toEqual(value);
  });

  it('reads nested records as their classes', () => {
    const b = BookInfoBean.fromJson({ pageList: [{ pageId: 2 }], recordListDto: [{ recordListId: 3, recordLists: [{ recordId: 4 }] }] });
    expect(b.pageList?.[0]).toBeInstanceOf(PageListBean);
    expect(b.recordListDto?.[0]).toBeInstanceOf(RecordListDtoBean);
    expect(b.recordListDto?.[0]?.recordLists?.[0]).toBeInstanceOf(RecordListsBean);
  });

  it('a recommendation takes nulls under the always-null keys and keeps its page list as sent', () => {
    const r = Recommend.fromJson({ versionId: 1, recordListDto: null, packetList: null, pageList: [{ any: 'thing' }, 3] });
    expect(r.pageList).toEqual([{ any: 'thing' }, 3]);
    expect(r.toJson().recordListDto).toBeNull();
  });
});

describe('book records: writing', () => {
  it.each([
    ['BookInfoBean', () => new BookInfoBean().toJson(), bookKeys],
    ['PageListBean', () => new PageListBean().toJson(), ['pageId', 'versionId', 'discernPageId', 'image', 'word', 'number', 'pageType', 'status', 'isshow']],
    ['RecordListDtoBean', () => new RecordListDtoBean().toJson(), ['recordListId', 'versionRecordName', 'versionId', 'recordLists']],
    ['RecordListsBean', () => new RecordListsBean().toJson(), ['recordId', 'recordListId', 'pageId', 'number', 'record']],
    ['Recommend', () => Recommend.fromJson({ versionId: 1 }).toJson(), recommendKeys],
    ['RecommendBook without a list', () => RecommendBook.fromJson({}).toJson(), []],
    ['RecommendBook with a list', () => RecommendBook.fromJson({ list: [] }).toJson(), ['list']],
  ])('%s writes its keys in order', (_, write, keys) => {
    expect(Object.keys(write())).toEqual(keys);
  });

  it('a constructed record has type 1 and keeps it through toJson and back', () => {
    const b = new BookInfoBean();
    expect(b.type).toBe(1);
    expect(b.toJson().type).toBe(1);
    expect(BookInfoBean.fromJson(b.toJson()).type).toBe(1);
  });

  it('round-trips a full record, leaving out "recordNameList" and the page-only members', () => {
    const json = {
      versionId: 1,
      cover: 5,
      recordNameList: ['DIY'],
      pageList: [{ pageId: 2, number: 1, isshow: '1' }, null],
      recordListDto: [{ recordListId: 3, versionRecordName: 'DIY', recordLists: [{ recordId: 4, record: 'a.mp3' }] }],
    };
    const b = BookInfoBean.fromJson(json);
    b.selected = true;
    const out = b.toJson();
    expect(out.cover).toBe(5);
    expect(out).not.toHaveProperty('recordNameList');
    expect(out).not.toHaveProperty('selected');
    expect(BookInfoBean.fromJson(out).recordNameList).toBeNull();
    expect(out.pageList).toEqual([expect.objectContaining({ pageId: 2, number: 1, isshow: '1' }), null]);
    expect(out.recordListDto).toEqual([expect.objectContaining({ recordListId: 3, recordLists: [expect.objectContaining({ recordId: 4, record: 'a.mp3' })] })]);
    expect(JSON.parse(JSON.stringify(out))).toEqual(JSON.parse(JSON.stringify(BookInfoBean.fromJson(JSON.parse(JSON.stringify(out))).toJson())));
  });
});
