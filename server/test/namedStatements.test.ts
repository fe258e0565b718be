import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { openDatabase } from '../src/db/database';
import { nameStatements } from '../src/db/namedStatements';
import { TEST_DATABASE_URL, testDatabase } from './testServer';

const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('named statements on PostgreSQL', () => {
  let dir: string;
  let drop: () => Promise<void>;
  let url: string;
  let schema: string;
  let pool: pg.Pool | undefined;
  let client: pg.PoolClient;

  const openPool = async (perConnection?: number) => {
    // One connection, so every statement below meets the same prepared state.
    pool = new pg.Pool({ connectionString: url, max: 1, options: `-c search_path=${schema}` });
    nameStatements(pool, perConnection === undefined ? undefined : { perConnection }).start();
    client = await pool.connect();
  };
  // Given as a query object, which goes out unnamed, so the look itself leaves no name.
  const prepared = async () =>
    (await client.query({ text: 'SELECT statement FROM pg_prepared_statements ORDER BY statement' })).rows.map(
      (row: { statement: string }) => row.statement,
    );
  const twice = async (text: string, values: unknown[] = []) => {
    await client.query(text, values);
    return client.query(text, values);
  };

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mirovale-named-'));
    const database = await testDatabase(dir);
    if (database.setting.engine !== 'postgres') throw new Error('PostgreSQL expected');
    ({ url } = database.setting);
    schema = database.setting.schema!;
    drop = database.drop;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA "${schema}"`);
    await admin.query(`CREATE TABLE "${schema}".t (id integer PRIMARY KEY, name text NOT NULL)`);
    await admin.query(`INSERT INTO "${schema}".t VALUES (1, 'a'), (2, 'b')`);
    await admin.end();
  });

  afterEach(async () => {
    if (pool) {
      client.release();
      await pool.end();
      pool = undefined;
    }
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a text seen again is prepared once on the connection; control and compound texts never are', async () => {
    await openPool();
    const read = 'SELECT name FROM t WHERE id = $1';
    expect((await client.query(read, [1])).rows).toEqual([{ name: 'a' }]);
    expect(await prepared()).toEqual([]);
    for (const id of [2, 1, 2]) expect((await client.query(read, [id])).rows).toEqual([{ name: id === 1 ? 'a' : 'b' }]);
    const write = 'UPDATE t SET name = $1 WHERE id = $2';
    await twice(write, ['c', 2]);
    expect((await client.query(read, [2])).rows).toEqual([{ name: 'c' }]);
    for (const text of [
      'BEGIN',
      'COMMIT',
      'SET statement_timeout = 5000',
      "SELECT set_config('application_name', 'x', false); SELECT 1",
      `CREATE TABLE IF NOT EXISTS u (id integer)`,
    ])
      await twice(text);
    expect(await prepared()).toEqual([read, write].sort());
  });

  test('a connection keeps a bounded number of names and gives up the oldest outside a transaction', async () => {
    await openPool(2);
    const texts = [1, 2, 3, 4].map((n) => `SELECT name, ${n} AS n FROM t WHERE id = $1`);
    await client.query('BEGIN');
    for (const text of texts) await twice(text, [1]);
    // Inside the transaction nothing is given up yet.
    expect((await prepared()).length).toBeGreaterThan(2);
    await client.query('COMMIT');
    for (const [index, text] of texts.entries())
      expect((await twice(text, [2])).rows).toEqual([{ name: 'b', n: index + 1 }]);
    await client.query('SELECT 1');
    expect(await prepared()).toEqual([texts[2], texts[3]]);
  });

  test('a statement that fails leaves the connection and its names sound', async () => {
    await openPool();
    const divide = 'SELECT 10 / $1::integer AS n';
    await twice(divide, [5]);
    await expect(client.query(divide, [0])).rejects.toMatchObject({ code: '22012' });
    expect((await client.query(divide, [2])).rows).toEqual([{ n: 5 }]);
    const broken = 'SELECT name FROM missing WHERE id = $1';
    for (let i = 0; i < 3; i += 1) await expect(client.query(broken, [1])).rejects.toMatchObject({ code: '42P01' });
    await client.query('BEGIN');
    await expect(client.query(divide, [0])).rejects.toMatchObject({ code: '22012' });
    await client.query('ROLLBACK');
    expect((await client.query(divide, [1])).rows).toEqual([{ n: 10 }]);
    expect(await prepared()).toEqual([divide]);
  });

  test('a table changed by another instance under a prepared read answers with its new shape', async () => {
    await openPool();
    const read = 'SELECT * FROM t WHERE id = $1';
    const change = async (column: string) => {
      const other = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
      await other.connect();
      await other.query(`ALTER TABLE t ADD COLUMN ${column} integer NOT NULL DEFAULT 7`);
      await other.end();
    };
    await twice(read, [1]);
    await change('x');
    expect((await client.query(read, [1])).rows).toEqual([{ id: 1, name: 'a', x: 7 }]);
    expect((await twice(read, [2])).rows).toEqual([{ id: 2, name: 'b', x: 7 }]);
    // Inside a transaction the statement cannot run again; the next transaction can.
    await twice(read, [1]);
    await change('y');
    await client.query('BEGIN');
    await client.query(read, [1]).catch(() => undefined);
    await client.query('ROLLBACK');
    await client.query('BEGIN');
    expect((await twice(read, [1])).rows).toEqual([{ id: 1, name: 'a', x: 7, y: 7 }]);
    await client.query('COMMIT');
  });

  test('the backend names its statements once the migrations are done', async () => {
    const database = await testDatabase(dir);
    const store = await openDatabase(database.setting);
    try {
      const names = await store.db.transaction().execute(async (trx) => {
        for (let i = 0; i < 2; i += 1) await trx.selectFrom('members').select('id').where('id', '=', i).execute();
        return sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(trx);
      });
      expect(names.rows.map((row) => row.statement)).toEqual(['select "id" from "members" where "id" = $1']);
    } finally {
      await store.close();
      await database.drop();
    }
  });
});
