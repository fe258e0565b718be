import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';

import { migrateToLatest, openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';
import { cachingStatements } from '../src/db/statementCache';
import { LEGACY_STEPS } from './fixtures/legacySchema';
import { countRows, makeMember } from './factories';
import { eventually } from './redisServer';
import { openTestDatabase, TEST_DATABASE_URL, testDatabase } from './testServer';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'mirovale-db-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const migrationNames = async (db: { getExecutor: Kysely<unknown>['getExecutor'] }) =>
  (
    await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db as Kysely<unknown>)
  ).rows.map((row) => row.name);

test('a new database takes every migration and keeps its data', async () => {
  const store = await openTestDatabase();
  try {
    expect(await migrationNames(store.db)).toEqual(Object.keys(MIGRATIONS));
    await makeMember(store.db, { nickname: '老王' });
    // Opening again finds nothing left to do.
    await migrateToLatest(store.db);
    expect(await store.db.selectFrom('members').select('nickname').execute()).toEqual([{ nickname: '老王' }]);
  } finally {
    await store.close();
  }
});

describe('the SQLite file', () => {
  test('is in WAL mode, and reopens with its rows', async () => {
    const file = path.join(dir, 'data.db');
    const store = await openDatabase({ engine: 'sqlite', file });
    await makeMember(store.db, { nickname: '老王' });
    await store.close();
    const raw = new BetterSqlite3(file);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
    const reopened = await openDatabase({ engine: 'sqlite', file });
    expect(await reopened.db.selectFrom('members').select('nickname').execute()).toEqual([{ nickname: '老王' }]);
    await reopened.close();
  });

  test("writes reach the file from the log without a checkpoint on the server's own connection", async () => {
    const file = path.join(dir, 'data.db');
    const store = await openDatabase({ engine: 'sqlite', file });
    try {
      const before = statSync(file).size;
      // Far below the 1000 pages at which the connection itself would checkpoint.
      for (let i = 0; i < 20; i += 1) await makeMember(store.db, { nickname: `司机${i}` });
      expect(statSync(`${file}-wal`).size).toBeGreaterThan(0);
      expect(
        await eventually(
          () => statSync(file).size,
          (size) => size > before,
          3000,
        ),
      ).toBeGreaterThan(before);
    } finally {
      await store.close();
    }
  });

  test('made before the migrator moves forward without losing a row', async () => {
    const file = path.join(dir, 'legacy.db');
    const legacy = new BetterSqlite3(file);
    for (const step of LEGACY_STEPS) legacy.exec(step.sql);
    legacy.pragma(`user_version = ${LEGACY_STEPS.length}`);
    legacy.exec(`
      INSERT INTO members (phone, nickname, created_at, updated_at) VALUES ('13800138000', '老王', 1, 1);
      INSERT INTO members (phone, nickname, created_at, updated_at) VALUES ('13800138001', '小李', 2, 2);
      INSERT INTO follows (follower_id, following_id, created_at) VALUES (1, 2, 3);
      INSERT INTO posts (member_id, content, created_at, updated_at) VALUES (2, '旧帖子', 4, 4);
    `);
    // The update service used to make its own tables on start.
    legacy.exec(`CREATE TABLE ota_update (
      id INTEGER PRIMARY KEY AUTOINCREMENT, app_key TEXT NOT NULL, package_version TEXT NOT NULL, hash TEXT NOT NULL,
      name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', content BLOB NOT NULL, size INTEGER NOT NULL,
      created_at INTEGER NOT NULL, UNIQUE (app_key, package_version, hash))`);
    legacy.exec(
      `INSERT INTO ota_update (app_key, package_version, hash, name, content, size, created_at)
       VALUES ('k', '1.0.0', 'h', '1.0.1', x'00', 1, 5)`,
    );
    legacy.close();

    const store = await openDatabase({ engine: 'sqlite', file });
    try {
      expect(await migrationNames(store.db)).toEqual(Object.keys(MIGRATIONS));
      expect(await store.db.selectFrom('members').select(['id', 'nickname']).orderBy('id').execute()).toEqual([
        { id: 1, nickname: '老王' },
        { id: 2, nickname: '小李' },
      ]);
      expect(await countRows(store.db, 'follows')).toBe(1);
      expect(await countRows(store.db, 'posts')).toBe(1);
      expect(await countRows(store.db, 'ota_update')).toBe(1);
      // The short-word indexes take in the rows that were there before them.
      const docs = async (terms: string, term: string) =>
        (
          await sql<{ doc: number }>`SELECT DISTINCT doc FROM ${sql.table(terms)} WHERE term = ${term}`.execute(
            store.db,
          )
        ).rows;
      expect(await docs('post_short_search_terms', '帖子\u0001')).toEqual([{ doc: 1 }]);
      expect(await docs('member_short_search_terms', '小李\u0001')).toEqual([{ doc: 2 }]);
      // New rows go on after the old ids.
      expect((await makeMember(store.db)).id).toBe(3);
      expect(await countRows(store.db, 'ota_expired_version')).toBe(0);
    } finally {
      await store.close();
    }
  });

  test('prepares each distinct statement once', () => {
    const raw = new BetterSqlite3(':memory:');
    const cached = cachingStatements(raw, 2);
    const query = 'SELECT ? AS value';
    expect(cached.prepare(query).all([1])).toEqual([{ value: 1 }]);
    expect(cached.prepare(query).all([2])).toEqual([{ value: 2 }]);
    expect(cached.prepared).toBe(1);
    // Beyond its capacity the least recently used statement goes.
    cached.prepare('SELECT 1');
    cached.prepare(query);
    cached.prepare('SELECT 2');
    cached.prepare(query);
    expect(cached.prepared).toBe(3);
    cached.prepare('SELECT 1');
    expect(cached.prepared).toBe(4);
    cached.close();
  });
});

describe('the migration runner', () => {
  const steps = {
    '9001_a': { up: (db: Kysely<unknown>) => db.schema.createTable('a').addColumn('x', 'integer').execute() },
    '9002_b': { up: (db: Kysely<unknown>) => db.schema.createTable('b').addColumn('y', 'integer').execute() },
  };

  test('a failing run is rolled back whole: the database stays where it was', async () => {
    const store = await openTestDatabase();
    try {
      const db = store.db as unknown as Kysely<unknown>;
      const broken = {
        '9001_a': steps['9001_a'],
        '9002_c': {
          up: async (trx: Kysely<unknown>) => {
            await trx.schema.createTable('c').addColumn('z', 'integer').execute();
            await sql`NOT SQL`.execute(trx);
          },
        },
      };
      await expect(migrateToLatest(db, { ...MIGRATIONS, ...broken })).rejects.toThrow('migration 9002_c failed');
      expect(await migrationNames(db)).toEqual(Object.keys(MIGRATIONS));
      const tables = (await db.introspection.getTables()).map((table) => table.name);
      expect(tables).toContain('members');
      expect(tables).not.toContain('a');
      expect(tables).not.toContain('c');
    } finally {
      await store.close();
    }
  });

  test('refuses a database that has migrations this server does not know', async () => {
    const store = await openTestDatabase();
    try {
      const db = store.db as unknown as Kysely<unknown>;
      await migrateToLatest(db, { ...MIGRATIONS, ...steps });
      await expect(migrateToLatest(db)).rejects.toThrow(/9001_a/);
    } finally {
      await store.close();
    }
  });
});

(TEST_DATABASE_URL ? test : test.skip)(
  'on PostgreSQL the migrations look only at their own schema, not at a migrated one beside it',
  async () => {
    const database = await testDatabase(dir);
    if (database.setting.engine !== 'postgres') throw new Error('PostgreSQL expected');
    // Named to come first in the catalogue, with the column a later migration adds.
    const neighbour = `a_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: database.setting.url });
    await admin.connect();
    try {
      await admin.query(`CREATE SCHEMA "${neighbour}"`);
      await admin.query(`CREATE TABLE "${neighbour}".registration_grants (phone text, grant_hash text)`);
      const store = await openDatabase(database.setting);
      try {
        const columns = await sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = 'registration_grants'`.execute(store.db);
        expect(columns.rows.map((row) => row.name)).toContain('grant_hash');
      } finally {
        await store.close();
      }
    } finally {
      await admin.query(`DROP SCHEMA IF EXISTS "${neighbour}" CASCADE`);
      await admin.end();
      await database.drop();
    }
  },
);
