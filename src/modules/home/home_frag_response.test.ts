import { describe, expect, it } from 'vitest';
import { CarouselsBean, GroupsBean, HomeDataBean, HomeFragResponse, HomeListBean } from './home_frag_response';
import { Recommends } from './books_bean';

const feed = (data: unknown) => ({ code: 200, msg: 'ok', data });

describe('home feed records: reading', () => {
  it.each([
    ['"12", 7 and "x"', ['12', 7, 'x'], [12, 7, null]],
    ['a number with a fraction, a null and an object', [1.5, null, { a: 1 }], [null, null, null]],
    ['missing', undefined, []],
    ['null', null, []],
  ])('"relevantBooks" given %s', (_what, value, read) => {
    expect(HomeListBean.fromMap({ id: 1, relevantBooks: value })!.relevantBooks).toEqual(read);
  });

  it.each([
    ['an item "id" as text', { groups: [{ type: 1, list: [{ id: '12' }] }] }],
    ['a banner "type" as text', { carousels: [{ type: '2' }] }],
    ['a name as a number', { groups: [{ type: 1, list: [{ name: 5 }] }] }],
    ['"replay" as a number', { groups: [{ type: 1, list: [{ replay: 1 }] }] }],
    ['a list element that is not an object', { groups: [{ type: 1, list: ['book'] }] }],
    ['"groups" that is not a list', { groups: { type: 1 } }],
    ['"relevantBooks" that is not a list', { groups: [{ type: 1, list: [{ relevantBooks: '12' }] }] }],
  ])('%s fails the whole reply', (_what, data) => {
    expect(() => HomeFragResponse.fromMap(feed(data))).toThrow(TypeError);
  });

  it.each([
    ['"data" that is not an object', feed([1]), true],
    ['"data" null', feed(null), false],
  ])('%s', (_what, body, fails) => {
    if (fails) expect(() => HomeFragResponse.fromMap(body)).toThrow(TypeError);
    else expect(HomeFragResponse.fromMap(body)!.data).toBeNull();
  });

  it('a feed without banners or sections, and a section without a list, read as empty lists', () => {
    const d = HomeFragResponse.fromMap(feed({ groups: [{ groupName: '空', type: 1 }, null] }))!.data!;
    expect(d.carousels).toEqual([]);
    expect(d.groups).toHaveLength(1);
    expect(d.groups![0]!.list).toEqual([]);
  });

  it('a null map reads as null', () => {
    expect([HomeFragResponse, HomeDataBean, GroupsBean, CarouselsBean, HomeListBean].map((R) => R.fromMap(null))).toEqual([null, null, null, null, null]);
  });

  it('keeps "any" fields as decoded and the banners in the order sent', () => {
    const d = HomeDataBean.fromMap({
      carousels: [
        { id: 2, rank: 9, type: 7, article: { a: [1] } },
        { id: 1, rank: 1, type: 2 },
      ],
      groups: [{ type: 5, list: [{ memo: ['x'], detail: 3, pageList: [{ p: 1 }] }] }],
    })!;
    expect(d.carousels!.map((c) => c!.id)).toEqual([2, 1]);
    expect(d.carousels![0]!.article).toEqual({ a: [1] });
    expect(d.groups![0]!.list![0]).toMatchObject({ memo: ['x'], detail: 3, pageList: [{ p: 1 }] });
  });

  it('a section made from a books group shares its list', () => {
    const g = GroupsBean.fromMap({ groupName: '推荐', groupId: 3, type: 1, list: [{ versionId: 1 }] })!;
    const section = new Recommends(1, { name: g.groupName, id: g.groupId, books: g.list! });
    g.list!.push(HomeListBean.fromMap({ versionId: 2 }));
    expect(section.books.map((b) => b!.versionId)).toEqual([1, 2]);
  });
});

describe('home feed records: writing', () => {
  const songList = {
    id: 7,
    name: '睡前',
    listImg: '/l.png',
    memo: '{"a":1}',
    relevantBooks: ['3'],
    replay: true,
    clockTime: '08:00',
    clockDay: '[1,0,1,0,0,0,0]',
    clockId: 9,
  };

  it('an item writes its 31 keys in table order, without the schedule', () => {
    const json = HomeListBean.fromMap(songList)!.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(31);
    expect(keys[0]).toBe('id');
    expect(keys.at(-1)).toBe('relevantBooks');
    for (const k of ['replay', 'clockTime', 'clockDay', 'clockId']) expect(json).not.toHaveProperty(k);
    expect(json).toMatchObject({ id: 7, name: '睡前', memo: '{"a":1}', relevantBooks: [3], cover: null });
  });

  it.each([
    ['the reply', HomeFragResponse, feed({ groups: [], carousels: [] }), ['msg', 'code', 'data']],
    ['the feed', HomeDataBean, { carousels: [], groups: [] }, ['groups', 'carousels']],
    ['a section', GroupsBean, { list: [], type: 1 }, ['groupName', 'groupId', 'type', 'list']],
    ['a banner', CarouselsBean, { value: '1' }, ['id', 'imageUrl', 'type', 'rank', 'status', 'value', 'memo', 'article']],
  ])('%s writes its keys in table order', (_what, R, map, keys) => {
    expect(Object.keys(R.fromMap(map)!.toJson())).toEqual(keys);
  });

  it('nested records write through their own writers', () => {
    const json = HomeFragResponse.fromMap(feed({ groups: [{ type: 1, list: [songList] }] }))!.toJson() as {
      data: { groups: Array<{ list: Array<Record<string, unknown>> }> };
    };
    expect(json.data.groups[0].list[0]).not.toHaveProperty('clockTime');
  });
});
