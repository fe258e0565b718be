/*
 * Exercises the better-sqlite3 database through its public handle, covering statements,
 * persistence, absent modules and transactions. Before each test a new temporary folder is
 * configured and a database with an empty items table is opened in it; afterwards the handle is
 * closed, the settings reset and the folder removed. Tests that need other settings close the
 * database and open it again, leaving the new handle in the shared variable for the cleanup to
 * close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configureBetterSqlite, openDatabase } from './betterSqlite';
import type { SqliteDatabase } from './types';

let directory: string;
let db: SqliteDatabase;

beforeEach(async () => {
  directory = mkdtempSync(path.join(os.tmpdir(), 'sqlite-'));
  // Must come before openDatabase, which reads the folder once, when it opens the file.
  configureBetterSqlite({ directory });
  db = openDatabase('test.db');
  await db.whenOpen();
  await db.run('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, size INTEGER)');
});

afterEach(async () => {
  // A failing close is swallowed so that the settings are still reset and the folder still
  // removed.
  await db.close().catch(() => undefined);
  configureBetterSqlite({});
  rmSync(directory, { recursive: true, force: true });
});

/**
 * The default handle is evaluated at each call, so it follows db when a test reopens it.
 */
const names = async (handle = db) =>
  (await handle.execute<{ name: string }>('SELECT name FROM items ORDER BY id')).map((row) => row.name);

describe('statements', () => {
  test('bind positional parameters and answer rows by column or alias', async () => {
    // The quote and the SQL inside the name are bound as a value, so they come back unchanged as
    // text.
    const result = await db.run('INSERT INTO items (name, size) VALUES (?, ?)', ["it's; DROP TABLE items", 3]);
    expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
    await db.run('INSERT INTO items (name, size) VALUES (?, ?)', ['b', null]);
    expect(await db.execute('SELECT name, size AS bytes FROM items ORDER BY id')).toEqual([
      { name: "it's; DROP TABLE items", bytes: 3 },
      { name: 'b', bytes: null },
    ]);
    // An UPDATE without RETURNING produces no rows, so execute runs it and answers an empty array.
    expect(await db.execute('UPDATE items SET size = 1')).toEqual([]);
  });

  test("fail with SQLite's own message", async () => {
    await expect(db.run('INSERT INTO items (name) VALUES (NULL)')).rejects.toMatchObject({
      message: 'NOT NULL constraint failed: items.name',
    });
    await expect(db.execute('SELECT * FROM missing')).rejects.toMatchObject({ message: 'no such table: missing' });
  });

  test('a named database persists in the folder; without a folder each open is fresh', async () => {
    await db.run("INSERT INTO items (name) VALUES ('kept')");
    await db.close();
    db = openDatabase('test.db');
    expect(await names()).toEqual(['kept']);

    configureBetterSqlite({});
    const memory = openDatabase('test.db');
    // Without a folder the name is ignored and the database is in memory, so the table saved under
    // the same name is not there.
    await expect(memory.execute('SELECT * FROM items')).rejects.toMatchObject({ message: 'no such table: items' });
    await memory.close();
  });
});

test('a module marked missing fails as an absent module does', async () => {
  await db.close();
  // The missing modules are read at opening, which is why the database is closed first and opened
  // again afterwards.
  configureBetterSqlite({ directory, missingModules: ['fts5'] });
  db = openDatabase('test.db');
  const absent = await db.run('CREATE VIRTUAL TABLE a USING nosuch(x)').catch((error: Error) => error);
  const missing = await db.run('CREATE VIRTUAL TABLE b USING fts5(x)').catch((error: Error) => error);
  // The binding's errors come from its own realm, so they are compared by shape.
  expect(absent).toMatchObject({ name: 'SqliteError', code: 'SQLITE_ERROR' });
  expect(missing).toMatchObject({ name: 'SqliteError', code: 'SQLITE_ERROR' });
  expect([(missing as Error).name, (missing as Error).message]).toEqual([
    (absent as Error).name,
    'no such module: fts5',
  ]);
  // Only fts5 is marked missing, so fts4 still reaches SQLite and is created.
  await expect(db.run('CREATE VIRTUAL TABLE c USING fts4(x)')).resolves.toMatchObject({ changes: 0 });
});

describe('transactions', () => {
  // Inside a transaction the work's own handle must be passed; awaiting the default db there would
  // wait for a turn that never comes.
  const insert = (name: string, handle = db) => handle.run('INSERT INTO items (name) VALUES (?)', [name]);
  const failure = new Error('work failed');
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test('commit the work and answer its result', async () => {
    await expect(db.transaction(async (tx) => (await insert('a', tx)).lastInsertRowId)).resolves.toBe(1);
    expect(db.inTransaction).toBe(false);
    expect(await names()).toEqual(['a']);
  });

  test('roll back a failing work and pass its failure on', async () => {
    await expect(
      db.transaction(async (tx) => {
        await insert('a', tx);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(db.inTransaction).toBe(false);
    expect(await names()).toEqual([]);
  });

  test("a transaction begun on the work's handle joins it", async () => {
    await expect(
      db.transaction(async (tx) => {
        await insert('outer', tx);
        // The inner transaction issues no COMMIT of its own, so its row disappears when the outer
        // work fails.
        await tx.transaction((inner) => insert('inner', inner));
        throw new Error('outer failed');
      }),
    ).rejects.toThrow('outer failed');
    expect(await names()).toEqual([]);

    await db.transaction(async (tx) => {
      await tx.transaction((inner) => insert('inner', inner));
      await insert('outer', tx);
    });
    expect(await names()).toEqual(['inner', 'outer']);
  });

  test('statements and transactions of other callers wait for the open one and survive its rollback', async () => {
    // The call takes the exclusive turn before it returns, so the three calls below queue behind
    // it in order.
    const failing = db.transaction(async (tx) => {
      await insert('doomed', tx);
      // Keeps the transaction open while the others wait; a statement let through now would be
      // rolled back with it.
      await later(20);
      throw failure;
    });
    const statement = insert('statement');
    const committed = db.transaction((tx) => insert('transaction', tx));
    // A read queued behind them sees what was committed, never the open work.
    const seen = names();
    await expect(failing).rejects.toBe(failure);
    await expect(Promise.all([statement, committed])).resolves.toHaveLength(2);
    expect(await seen).toEqual(['statement', 'transaction']);
    expect(await names()).toEqual(['statement', 'transaction']);
  });

  test('a transaction waits for statements already running, then runs alone', async () => {
    const order: string[] = [];
    // The hook is looked up at each statement, and here it records the first word of the SQL, so
    // BEGIN and COMMIT show up as well.
    configureBetterSqlite({ directory, beforeStatement: (sql) => void order.push(sql.split(' ')[0]) });
    await db.close();
    db = openDatabase('test.db');
    await Promise.all([
      insert('first'),
      db.transaction(async (tx) => {
        await insert('inside', tx);
        await later(5);
        await insert('inside again', tx);
      }),
      insert('after'),
    ]);
    // The first insert already holds a shared turn, so BEGIN waits for it. The last insert was
    // asked for while the transaction was waiting, so it runs after COMMIT, even though the work
    // pauses for 5 ms.
    expect(order).toEqual(['INSERT', 'BEGIN', 'INSERT', 'INSERT', 'COMMIT', 'INSERT']);
    expect(await names()).toEqual(['first', 'inside', 'inside again', 'after']);
  });
});
