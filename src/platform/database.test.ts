import type initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseSpec } from './database';
import { MemoryDatabases } from './database.memory';
import { sqlJsConnect } from './database_sqljs';

const notes: DatabaseSpec = {
  version: 1,
  onCreate: (db) => db.execute('create table note (id integer primary key, body text not null, at integer not null)'),
};

async function withNotes(rows: Array<[number, string, number]>) {
  const dbs = new MemoryDatabases();
  const db = await dbs.open('1_notes', notes);
  for (const [id, body, at] of rows) await db.insert('note', { id, body, at });
  return { dbs, db };
}

describe('database: statements', () => {
  it('inserts, replaces on a taken key only when asked, updates and deletes with bound arguments', async () => {
    const { db } = await withNotes([[1, 'a', 10]]);
    await expect(db.insert('note', { id: 1, body: 'b', at: 11 })).rejects.toThrow(/UNIQUE/);
    expect(await db.insert('note', { id: 1, body: 'b', at: 11 }, { conflict: 'replace' })).toBe(1);
    expect(await db.insert('note', { id: 1, body: 'c', at: 12 }, { conflict: 'ignore' })).toBeTypeOf('number');
    expect(await db.query('note')).toEqual([{ id: 1, body: 'b', at: 11 }]);
    expect(await db.update('note', { body: "it's; drop table note" }, 'id = ?', [1])).toBe(1);
    expect((await db.query('note', { where: 'body = ?', whereArgs: ["it's; drop table note"] }))[0].id).toBe(1);
    expect(await db.delete('note', 'id = ?', [2])).toBe(0);
    expect(await db.delete('note', 'id = ?', [1])).toBe(1);
    expect(await db.query('note')).toEqual([]);
  });

  it('orders, limits and picks columns', async () => {
    const { db } = await withNotes([[1, 'a', 30], [2, 'b', 10], [3, 'c', 20], [4, 'd', 40]]);
    expect(await db.query('note', { columns: ['id'], orderBy: 'at desc', limit: 2 })).toEqual([{ id: 4 }, { id: 1 }]);
    expect(await db.query('note', { columns: ['body'], where: 'at > ?', whereArgs: [15], orderBy: 'at asc', limit: 2, offset: 1 })).toEqual([{ body: 'a' }, { body: 'd' }]);
    expect(await db.rawQuery('select count(*) as n from note where body in (?, ?)', ['a', 'z'])).toEqual([{ n: 1 }]);
  });

  it.each([
    ['a table name with SQL in it', (db: Awaited<ReturnType<typeof withNotes>>['db']) => db.query('note; drop table note')],
    ['a column name with SQL in it', (db: Awaited<ReturnType<typeof withNotes>>['db']) => db.insert('note', { 'id) values (9); --': 1 })],
    ['an order with SQL in it', (db: Awaited<ReturnType<typeof withNotes>>['db']) => db.query('note', { orderBy: 'at; drop table note' })],
    ['a fractional limit', (db: Awaited<ReturnType<typeof withNotes>>['db']) => db.query('note', { limit: 1.5 })],
  ])('refuses %s', async (_, call) => {
    const { db } = await withNotes([[1, 'a', 1]]);
    await expect(call(db)).rejects.toThrow();
    expect(await db.query('note')).toHaveLength(1);
  });

  it('a transaction keeps all of its work or, when it throws, none of it', async () => {
    const { db } = await withNotes([]);
    await db.transaction(async (tx) => {
      await tx.insert('note', { id: 1, body: 'a', at: 1 });
      await tx.insert('note', { id: 2, body: 'b', at: 2 });
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('note', { id: 3, body: 'c', at: 3 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await db.query('note')).map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('database: files', () => {
  it('opening a file twice gives one connection; after close the next open is fresh and finds the rows', async () => {
    const { dbs, db } = await withNotes([[1, 'a', 1]]);
    expect(await dbs.open('1_notes', notes)).toBe(db);
    const pending = db.insert('note', { id: 2, body: 'b', at: 2 });
    await db.close();
    await pending;
    expect(db.isOpen).toBe(false);
    await expect(db.query('note')).rejects.toThrow(/closed/);
    const again = await dbs.open('1_notes', notes);
    expect(again).not.toBe(db);
    expect(await again.query('note')).toHaveLength(2);
  });

  it('keeps files apart by name', async () => {
    const { dbs } = await withNotes([[1, 'a', 1]]);
    const other = await dbs.open('2_notes', notes);
    expect(await other.query('note')).toEqual([]);
    expect(dbs.fileNames.sort()).toEqual(['1_notes', '2_notes']);
  });

  it('upgrades an older file in one step, keeping its rows, and refuses a newer one', async () => {
    const dbs = new MemoryDatabases();
    await dbs.writeFile('old', (d) => d.run("create table note (id integer primary key, body text); insert into note values (1, 'kept'); pragma user_version = 1;"));
    const seen: number[][] = [];
    const v2: DatabaseSpec = {
      version: 2,
      onCreate: () => Promise.reject(new Error('not a new file')),
      onUpgrade: async (db, from, to) => {
        seen.push([from, to]);
        await db.execute("alter table note add column at integer not null default 0");
      },
    };
    const db = await dbs.open('old', v2);
    expect(seen).toEqual([[1, 2]]);
    expect(await db.query('note')).toEqual([{ id: 1, body: 'kept', at: 0 }]);
    await db.close();
    await expect(dbs.open('old', notes)).rejects.toThrow(/newer/);
  });

  it('a create step that fails leaves the file unmade, so the next open tries again', async () => {
    const dbs = new MemoryDatabases();
    let tries = 0;
    const flaky: DatabaseSpec = {
      version: 1,
      onCreate: async (db) => {
        await db.execute('create table t (id integer)');
        if (++tries === 1) throw new Error('disk full');
      },
    };
    await expect(dbs.open('f', flaky)).rejects.toThrow('disk full');
    const db = await dbs.open('f', flaky);
    expect(await db.query('t')).toEqual([]);
    expect(tries).toBe(2);
  });
});


describe('loading the engine', () => {
  const store = { load: async () => null, save: async () => undefined };
  const fakeSql = { Database: class {} } as unknown as initSqlJs.SqlJsStatic;

  it('loads it once for every file', async () => {
    const load = vi.fn(async () => fakeSql);
    const connect = sqlJsConnect(load, store);
    await Promise.all([connect('1_notes'), connect('2_notes')]);
    await connect('3_notes');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the open whose load failed, and the next open loads again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeSql);
    const connect = sqlJsConnect(load, store);
    await expect(connect('1_notes')).rejects.toThrow('offline');
    await connect('1_notes');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
