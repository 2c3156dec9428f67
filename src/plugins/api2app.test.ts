import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, freshApp, requestsTo, signIn, toastTexts, useStandin } from '../../test/harness';
import type { MemoryPlatform } from '../../test/memory_platform';
import type { Standin } from '../../standin/server';
import { Application } from '../application';
import { Api2App, Api2AppCodec, uploadRecordChannel } from './api2app';
import { bridgeHooks } from './bridge_hooks';
import { StandardMessageCodec } from './message_codec';
import { RecordUpload } from './record_upload';
import { ToAppApi } from './to_app_api';

const fullPath = 'api-book/api/quillspeak/discernBook/read/add';
const shortPath = 'api-book/api/postBookData';

/** A record as the native reader hands it over. */
const record = (uploadType: number) => ({
  discernID: 7001,
  name: '好饿的毛毛虫',
  author: '艾瑞·卡尔',
  publisher: '明天出版社',
  desc: '一条毛毛虫吃了很多东西',
  coverImage: 'https://img.example/c.jpg',
  thumbnailUrl: 'https://img.example/t.jpg',
  state: 1,
  startTime: 1767578400000,
  endTime: 1767578700000,
  readLength: 300,
  uploadType,
});

let standin: Standin;
let platform: MemoryPlatform;
let hooks: ReturnType<typeof bridgeHooks>;

beforeAll(async () => {
  standin = await useStandin();
});
afterAll(() => standin.close());

beforeEach(async () => {
  await control(standin, 'reset', {});
  ({ platform } = await freshApp());
  const session = await signIn(standin, '13800000001');
  Object.assign(Application, { userId: session.userId, groupId: session.groupId, token: session.token });
  hooks = bridgeHooks(platform.nativeBridge);
  Api2App.setup(new ToAppApi());
});

const posted = async (path: string) => {
  await vi.waitFor(async () => expect(await requestsTo(standin, path)).toHaveLength(1));
  return (await requestsTo(standin, path))[0];
};
const stored = () => control<Array<{ kind: string; userId: number }>>(standin, 'reading_records');

describe('uploadRecord', () => {
  it('posts a full record with its members in order and replies null', async () => {
    await expect(hooks.uploadRecord(record(1))).resolves.toBeNull();
    const req = await posted(fullPath);
    expect(Object.entries(req.body as object)).toEqual([
      ['userId', 10001],
      ['discernId', 7001],
      ['name', '好饿的毛毛虫'],
      ['author', '艾瑞·卡尔'],
      ['publisher', '明天出版社'],
      ['description', '一条毛毛虫吃了很多东西'],
      ['coverImage', 'https://img.example/c.jpg'],
      ['thumbnailUrl', 'https://img.example/t.jpg'],
      ['state', 1],
      ['startTime', 1767578400000],
      ['endTime', 1767578700000],
      ['readLength', 300],
    ]);
    expect(await stored()).toMatchObject([{ kind: 'full', userId: 10001 }]);
    expect(await requestsTo(standin, shortPath)).toHaveLength(0);
  });

  it('posts a short record as JSON: ids as strings, times as numbers, pages an empty array', async () => {
    await hooks.uploadRecord(record(0));
    const req = await posted(shortPath);
    expect(Object.entries(req.body as object)).toEqual([
      ['userId', '10001'],
      ['discernId', '7001'],
      ['startTime', 1767578400000],
      ['endTime', 1767578700000],
      ['pages', []],
    ]);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(await stored()).toMatchObject([{ kind: 'short', userId: 10001 }]);
    expect(await requestsTo(standin, fullPath)).toHaveLength(0);
  });

  it('sends "null" as the short record\'s user while the app holds no user id', async () => {
    Application.userId = null;
    await hooks.uploadRecord(record(0));
    const req = await posted(shortPath);
    expect((req.body as { userId: unknown }).userId).toBe('null');
    expect(await stored()).toMatchObject([{ userId: 10001 }]);
  });

  it('replies before the service answers, and a refusal shows only the client toast', async () => {
    await control(standin, 'fail', { path: fullPath, code: 500, msg: '记录保存失败' });
    await expect(hooks.uploadRecord(record(2))).resolves.toBeNull();
    await vi.waitFor(() => expect(toastTexts()).toEqual(['记录保存失败']));
    expect(await stored()).toEqual([]);
  });

  const standard = new StandardMessageCodec();
  /** A list whose first element is tagged as a record but holds `map`. */
  const taggedRecord = (map: Record<string, unknown>) => Uint8Array.from([12, 1, 128, ...standard.encodeMessage(map)!]);
  const { desc: _desc, ...withoutDesc } = record(1);

  it.each([
    ['no message', () => null],
    ['an empty list', () => standard.encodeMessage([])],
    ['a plain map instead of a record', () => standard.encodeMessage([record(1)])],
    ['a record without "desc"', () => taggedRecord(withoutDesc)],
    ['a record whose "name" is a number', () => taggedRecord({ ...record(1), name: 42 })],
    ['a record whose "startTime" is null', () => taggedRecord({ ...record(0), startTime: null })],
  ])('fails the handler and posts nothing for %s', async (_name, message) => {
    await expect(platform.nativeBridge.deliver(uploadRecordChannel(), message())).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 30));
    expect([...(await requestsTo(standin, fullPath)), ...(await requestsTo(standin, shortPath))]).toEqual([]);
  });

  it('posts once after being registered twice, and nothing once taken away', async () => {
    Api2App.setup(new ToAppApi());
    await hooks.uploadRecord(record(1));
    await posted(fullPath);
    Api2App.setup(null);
    expect(hooks.listening()).toBe(false);
    await expect(hooks.uploadRecord(record(1))).rejects.toThrow('nothing listens');
    const bytes = Api2AppCodec.instance.encodeMessage([new RecordUpload(1, '', '', '', '', '', '', 0, 0, 0, 0, 1)]);
    await expect(platform.nativeBridge.deliver(uploadRecordChannel(), bytes)).resolves.toBeNull();
    await new Promise((r) => setTimeout(r, 30));
    expect(await requestsTo(standin, fullPath)).toHaveLength(1);
  });
});
