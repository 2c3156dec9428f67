import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json_read';
import { RecommendVideo, Video } from './recommend_viewo';
import { CollectBean, Data, VideoCollectBean } from './video_collect_bean';
import { Course, VideoData, VideoInfoBean } from './video_infos';
import { ListData, VideoList } from './video_list';

const course = { id: 701, name: '字母歌', imageUrl: 'c.png', typeIds: '501,511', status: 1, describe: 'd', resourceTypes: [1, 2], createTime: 't1', updateTime: 't2' };

describe('video course records', () => {
  it.each([
    ['"typeId" absent', {}],
    ['"typeId" null', { typeId: null }],
    ['"collectStatus" 1', { collectStatus: 1 }],
  ])('a course item reads with %s', (_what, extra) => {
    const page = VideoList.fromJson({ count: 1, title: '精选', list: [{ ...course, ...extra }] });
    expect(page.list?.[0]).toBeInstanceOf(ListData);
    expect(page.list?.[0]?.id).toBe(701);
  });

  it.each([
    ['"typeId" holds a number', { typeId: 5 }, '"typeId" is not null'],
    ['"typeId" holds a text', { typeId: '5' }, '"typeId" is not null'],
    ['"collectStatus" is a text', { collectStatus: '1' }, '"collectStatus" is not an integer'],
    ['"status" is a text', { status: '1' }, '"status" is not an integer'],
    ['"resourceTypes" holds a text', { resourceTypes: ['1'] }, '"resourceTypes" is not an integer'],
  ])('a course item whose %s fails the whole reply', (_what, extra, message) => {
    const reply = { count: 2, list: [course, { ...course, ...extra }] };
    expect(() => VideoList.fromJson(reply)).toThrow(message);
    expect(VideoList.tryRead(reply)).toBeNull();
  });

  it.each<[string, { fromJson(m: JsonMap): unknown }]>([
    ['VideoList', VideoList],
    ['Data', Data],
    ['VideoInfoBean', VideoInfoBean],
    ['RecommendVideo', RecommendVideo],
  ])('%s: an absent "list" reads as null, "[]" as empty, a list element that is not an object fails', (_name, Reader) => {
    const list = (m: JsonMap) => (Reader.fromJson(m) as { list: unknown }).list;
    expect(list({})).toBeNull();
    expect(list({ list: [] })).toEqual([]);
    expect(() => Reader.fromJson({ list: [3] })).toThrow('"list" is not an object');
  });

  it.each<[string, { fromJson(m: JsonMap): { toJson(): JsonMap } }, JsonMap, string[]]>([
    ['VideoList without "list"', VideoList, { count: 0, title: '精选' }, ['list']],
    ['VideoList with a null "list"', VideoList, { count: 0, list: null }, ['list']],
    ['a course without "resourceTypes"', ListData, { id: 701 }, ['resourceTypes']],
    ['a favourite reply without "data"', VideoCollectBean, { code: 200, msg: 'ok' }, ['data']],
    ['a favourite page without "list"', Data, { count: 0 }, ['list']],
    ['a detail without "course" and "list"', VideoInfoBean, { count: 0 }, ['course', 'list']],
    ['recommendations without "list"', RecommendVideo, {}, ['list']],
  ])('%s is written without the missing keys, never as null', (_what, Reader, json, missing) => {
    const written = Reader.fromJson(json).toJson();
    for (const key of missing) expect(written).not.toHaveProperty(key);
  });

  it('a page and a detail write their nested records and lists when present, in reading order', () => {
    expect(Object.keys(VideoList.fromJson({ count: 1, title: 't', list: [course] }).toJson())).toEqual(['count', 'title', 'list']);
    expect(VideoList.fromJson({ count: 0, list: [] }).toJson()).toEqual({ count: 0, title: null, list: [] });
    const info = VideoInfoBean.fromJson({ count: 1, course, list: [{ id: 1, type: 1 }] }).toJson();
    expect(Object.keys(info)).toEqual(['count', 'course', 'list']);
    expect((info.course as JsonMap).resourceTypes).toEqual([1, 2]);
  });

  it('a course list item keeps no favourite state: written back it has no "collectStatus" and a null "typeId"', () => {
    const item = ListData.fromJson({ ...course, collectStatus: 1 });
    expect(item.collectStatus).toBeNull();
    expect(item.toJson()).toEqual({
      id: 701,
      name: '字母歌',
      imageUrl: 'c.png',
      typeIds: '501,511',
      typeId: null,
      status: 1,
      describe: 'd',
      resourceTypes: [1, 2],
      createTime: 't1',
      updateTime: 't2',
    });
    expect(Object.keys(item.toJson())).toEqual(['id', 'name', 'imageUrl', 'typeIds', 'typeId', 'status', 'describe', 'resourceTypes', 'createTime', 'updateTime']);
  });

  it('a detail reply reads a text "typeId" and both reading kinds of its course, and its episodes in reply order', () => {
    const info = VideoInfoBean.fromJson({
      count: 2,
      course: { ...course, typeId: '501', collectStatus: 1 },
      list: [
        { id: 2, courseId: 701, resourceSn: 2, name: 'b', resourceUrl: 'u2', type: 2 },
        { id: 1, courseId: 701, resourceSn: 1, name: 'a', resourceUrl: 'u1', type: 1 },
      ],
    });
    expect(info.course).toBeInstanceOf(Course);
    expect(info.course).toMatchObject({ typeId: '501', resourceTypes: [1, 2], collectStatus: 1 });
    expect(info.list?.map((e) => e?.id)).toEqual([2, 1]);
    expect(info.list?.[0]).toBeInstanceOf(VideoData);
    expect(() => VideoInfoBean.fromJson({ course: { ...course, typeId: 5 } })).toThrow('"typeId" is not a text');
  });

  it('the favourite reply is read whole, envelope included; without "data" its data is null', () => {
    const body: JsonMap = { code: 200, msg: 'ok', data: { count: 1, list: [{ ...course, collectStatus: 1 }] } };
    const read = VideoCollectBean.fromJson(body);
    expect(read.data?.list?.[0]).toBeInstanceOf(CollectBean);
    expect(read.data?.list?.[0]?.collectStatus).toBe(1);
    expect(VideoCollectBean.fromJson({ code: 200, msg: 'ok' }).data).toBeNull();
    expect(() => VideoCollectBean.fromJson({ data: { list: [{ ...course, typeId: 3 }] } })).toThrow('"typeId" is not null');
  });

  it('a recommended course reads no "collectStatus" and refuses a "typeId" with a value', () => {
    const v = Video.fromJson({ ...course, collectStatus: 'whatever' });
    expect(v.toJson()).not.toHaveProperty('collectStatus');
    expect(() => RecommendVideo.fromJson({ list: [{ ...course, typeId: 1 }] })).toThrow('"typeId" is not null');
  });
});
