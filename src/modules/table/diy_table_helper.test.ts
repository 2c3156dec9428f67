import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { platform } from '@/platform';
import { freshApp, type AppHarness } from '../../../test/harness';
import { openDraftsAhead } from '@/pages/diy/diy_draft';
import { DIYBook, DIYTableHelper, RecordBean, diyCreateSql, diyDbName, diySchema, diyTimeText, encodeRecords } from './diy_table_helper';

let app: AppHarness;
beforeEach(async () => {
  app = await freshApp();
  Application.userId = 123;
});

const draft = (id: number, info = '[]', updateTime = '2024-03-01 14:05:09.123') =>
  new DIYBook({ id, versionId: id * 10, name: `绘本${id}`, cover: `https://cdn.example/${id}.png`, info, updateTime });

async function opened(): Promise<DIYTableHelper> {
  const t = new DIYTableHelper();
  await t.open();
  return t;
}

describe('the drafts table', () => {
  it('lives in "<userId>_quorbo.db", made by the one create statement, and another user sees none of it', async () => {
    const t = await opened();
    await t.insert(draft(7));
    expect(app.platform.databases.fileNames).toEqual(['123_quorbo.db']);
    const db = await platform().databases.open(diyDbName(123), diySchema);
    // SQLite keeps the statement as run, but for its first two words.
    expect(await db.rawQuery("select sql from sqlite_master where name = 'diy'")).toEqual([{ sql: `CREATE TABLE${diyCreateSql.slice('create table'.length).trimEnd()}` }]);

    Application.userId = 456;
    const other = await opened();
    expect(await other.getAllDIY()).toEqual([]);
    expect(await other.getDIYById(7)).toBeNull();
    expect(app.platform.databases.fileNames).toEqual(['123_quorbo.db', '456_quorbo.db']);
  });

  it('keeps one row per book: a second plain insert fails, an update changes it, delete removes it', async () => {
    const t = await opened();
    expect((await t.insert(draft(7))).id).toBe(7);
    await expect(t.insert(draft(7))).rejects.toThrow();
    expect(await t.update(draft(7, '[1]'))).toBe(1);
    expect((await t.getDIYById(7))?.info).toBe('[1]');
    await t.insert(draft(3));
    expect((await t.getAllDIY()).map((b) => b.id)).toEqual([3, 7]);
    expect(await t.delete(7)).toBe(1);
    expect(await t.delete(7)).toBe(0);
    expect((await t.getAllDIY()).map((b) => b.id)).toEqual([3]);
  });

  it('keeps the save time as text in its integer column and reads it back as written; rows read as drafts', async () => {
    const t = await opened();
    await t.insert(draft(7, '[]', '2024-03-01 14:05:09.123'));
    const row = await t.getDIYById(7);
    expect(row?.updateTime).toBe('2024-03-01 14:05:09.123');
    expect(row?.isDraft).toBe(true);
    expect(row?.toMap()).toEqual({ id: 7, version_id: 70, name: '绘本7', cover: 'https://cdn.example/7.png', info: '[]', update_time: '2024-03-01 14:05:09.123' });
    expect(await t.db!.rawQuery('select typeof(update_time) as kind from diy')).toEqual([{ kind: 'text' }]);
  });

  it('fails a row with a missing column, and anything before open', async () => {
    await expect(new DIYTableHelper().getAllDIY()).rejects.toThrow();
    const t = await opened();
    await expect(t.insert(new DIYBook({ id: 1, versionId: 1, name: 'x', cover: null, info: '[]', updateTime: 't' }))).rejects.toThrow();
    Application.userId = null;
    await expect(new DIYTableHelper().open()).rejects.toThrow();
  });
});

describe('opening the drafts ahead of the recording page', () => {
  it("opens the signed-in user's file, whose rows the page then reads", async () => {
    await (await opened()).insert(draft(7));
    await openDraftsAhead();
    expect(app.platform.databases.fileNames).toEqual(['123_quorbo.db']);
    expect((await (await opened()).getDIYById(7))?.name).toBe('绘本7');
  });

  it('with nobody signed in, or a file that does not open, fails nothing and leaves the open to the page', async () => {
    Application.userId = null;
    await expect(openDraftsAhead()).resolves.toBeUndefined();
    expect(app.platform.databases.fileNames).toEqual([]);

    Application.userId = 123;
    vi.spyOn(platform().databases, 'open').mockRejectedValueOnce(new Error('disk full'));
    await expect(openDraftsAhead()).resolves.toBeUndefined();
    expect(await (await opened()).getAllDIY()).toEqual([]);
  });
});

describe('page records and times', () => {
  it('writes the info array in page order without spaces, lengths with a decimal point', () => {
    const records = [0, 1, 2].map((index) => new RecordBean({ index }));
    records[0].state = true;
    records[0].length = 3;
    records[0].localPath = '/tmp/diy_records/1.wav';
    records[2].length = 12.5;
    expect(encodeRecords(records)).toBe(
      '[{"state":true,"length":3.0,"localPath":"/tmp/diy_records/1.wav","aliPath":"","index":0},' +
        '{"state":false,"length":0.0,"localPath":"","aliPath":"","index":1},' +
        '{"state":false,"length":12.5,"localPath":"","aliPath":"","index":2}]',
    );
    const back = (JSON.parse(encodeRecords(records)) as Record<string, unknown>[]).map((m) => RecordBean.fromMap(m)!);
    expect(back.map((r) => [r.index, r.length, r.state])).toEqual([[0, 3, true], [1, 0, false], [2, 12.5, false]]);
    expect(RecordBean.fromMap(null)).toBeNull();
    expect(() => RecordBean.fromMap({ index: '1' })).toThrow();
  });

  it.each([
    [new Date(2024, 2, 1, 14, 5, 9, 123), 0, '2024-03-01 14:05:09.123'],
    [new Date(2024, 11, 31, 3, 4, 5, 6), 0, '2024-12-31 03:04:05.006'],
    [new Date(2024, 0, 2, 0, 0, 0, 0), 45, '2024-01-02 00:00:00.000045'],
  ])('the save time of %s (+%i µs) reads %s', (at, micros, text) => {
    expect(diyTimeText(at, micros)).toBe(text);
  });
});
