import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { RecordSQL } from '../modules/table/record_sql';
import { freshApp, type AppHarness } from '../../test/harness';
import { RecordTableHelper } from './record_table_helper';

let app: AppHarness;

const v1Create =
  'create table record ( id integer primary key,\n          cover text not null,\n          title text not null,\n          subtitle integer not null,\n          length integer,\n          cur integer,\n          tag text not null ,\n          type integer not null ,\n          update_time  integer not null)';

const row = (id: number, type: number, updateTime: number, more: Partial<RecordSQL> = {}) =>
  new RecordSQL({ id, cover: `c${id}.png`, title: `书${id}`, subtitle: '', cur: 0, length: 0, tag: type === 1 ? '绘本' : '', type, updateTime, ...more });

async function write(...rows: RecordSQL[]) {
  const h = RecordTableHelper.getInstance();
  await h.open();
  for (const r of rows) await h.insert(r);
}

async function list(type: number) {
  const h = RecordTableHelper.getInstance();
  await h.open();
  return h.getRecordByType(type);
}

beforeEach(async () => {
  app = await freshApp();
  Application.userId = 1024;
});

describe('viewing history', () => {
  it("a user's first write makes their own file; another user sees none of it", async () => {
    await write(row(57, 1, 100));
    expect(app.platform.databases.fileNames).toEqual(['1024_{QEEnv.DB_NAME}']);
    Application.userId = 2048;
    expect(await list(1)).toEqual([]);
    Application.userId = 1024;
    expect((await list(1)).map((r) => r.id)).toEqual([57]);
  });

  it('the same book again leaves one row with the later time, at the top', async () => {
    await write(row(1, 1, 100), row(2, 1, 200), row(1, 1, 300));
    const rows = await list(1);
    expect(rows.map((r) => [r.id, r.updateTime])).toEqual([[1, 300], [2, 200]]);
  });

  it('gives the 20 newest of 25, newest first', async () => {
    await write(...Array.from({ length: 25 }, (_, i) => row(i + 1, 1, 1000 + i)));
    const rows = await list(1);
    expect(rows).toHaveLength(20);
    expect(rows[0].id).toBe(25);
    expect(rows[19].id).toBe(6);
  });

  it('a book and a video course with the same id both stay, each in its own list', async () => {
    await write(row(57, 1, 100), row(57, 0, 200));
    expect((await list(1)).map((r) => [r.id, r.type])).toEqual([[57, 1]]);
    expect((await list(0)).map((r) => [r.id, r.type])).toEqual([[57, 0]]);
  });

  it('reads a row back as it was written, empty subtitle and tag included', async () => {
    const written = row(7, 1, 123, { tag: '' });
    expect(await RecordTableHelper.getInstance().open().then(() => RecordTableHelper.getInstance().insert(written))).toBe(written);
    const [back] = await list(1);
    expect(back.toMap()).toEqual(written.toMap());
    expect(back.subtitle).toBe('');
  });

  it('keeps a visit to a book without a type name or cover, with empty texts', async () => {
    await write(row(8, 1, 5, { tag: null, cover: null }));
    const [back] = await list(1);
    expect([back.id, back.tag, back.cover]).toEqual([8, '', '']);
  });

  it('moves the rows of a version-1 file into the kind-and-id table', async () => {
    await app.platform.databases.writeFile('1024_{QEEnv.DB_NAME}', (d) => {
      d.run(v1Create);
      d.run("insert into record values (3, 'c.png', '旧书', '', 0, 0, '科普', 1, 50)");
      d.run("insert into record values (4, 'v.png', '旧课', '', 0, 0, '', 0, 60)");
      d.run('pragma user_version = 1');
    });
    expect((await list(1)).map((r) => [r.id, r.title, r.tag])).toEqual([[3, '旧书', '科普']]);
    await write(row(4, 1, 70));
    expect((await list(0)).map((r) => r.title)).toEqual(['旧课']);
    expect((await list(1)).map((r) => r.id)).toEqual([4, 3]);
  });

  it.each([null, 1.5])('opens no file without an integer user id (%s)', async (id) => {
    Application.userId = id;
    await expect(RecordTableHelper.getInstance().open()).rejects.toThrow();
    expect(app.platform.databases.fileNames).toEqual([]);
  });

  it('open twice gives the same connection; close then open gives a fresh one', async () => {
    const h = RecordTableHelper.getInstance();
    const a = await h.open();
    expect(await h.open()).toBe(a);
    await h.close();
    expect(h.db).toBe(a);
    const b = await h.open();
    expect(b).not.toBe(a);
    expect(b.isOpen).toBe(true);
  });
});
