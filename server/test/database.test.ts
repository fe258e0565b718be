import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { SCHEMA_VERSION } from '../src/db/schema';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'mirovale-db-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

test('a new file is created in WAL mode at the newest schema version, and keeps its data', () => {
  const file = path.join(dir, 'data.db');
  const db = openDatabase(file);
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  db.prepare(
    `INSERT INTO members (phone, nickname, created_at, updated_at) VALUES ('13800138000', '老王', 1, 1)`,
  ).run();
  db.close();

  const reopened = openDatabase(file);
  expect(reopened.prepare('SELECT nickname FROM members').all()).toEqual([{ nickname: '老王' }]);
  reopened.close();
});

describe('the migration runner', () => {
  const steps = [
    { version: 1, sql: 'CREATE TABLE a (x INTEGER)' },
    { version: 2, sql: 'CREATE TABLE b (y INTEGER)' },
  ];

  test('runs only the steps above the stored version, in order', () => {
    const db = new BetterSqlite3(':memory:');
    expect(migrate(db, steps.slice(0, 1))).toBe(1);
    db.prepare('INSERT INTO a VALUES (7)').run();
    expect(migrate(db, steps)).toBe(2);
    expect(migrate(db, steps)).toBe(2);
    expect(db.prepare('SELECT x FROM a').all()).toEqual([{ x: 7 }]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toEqual({ name: 'b' });
    db.close();
  });

  test('a failing step is rolled back and leaves the version where it was', () => {
    const db = new BetterSqlite3(':memory:');
    migrate(db, steps.slice(0, 1));
    const broken = [...steps.slice(0, 1), { version: 2, sql: 'CREATE TABLE c (z INTEGER); NOT SQL' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
    db.close();
  });

  test('refuses a file written by a newer server', () => {
    const db = new BetterSqlite3(':memory:');
    db.pragma('user_version = 99');
    expect(() => migrate(db, steps)).toThrow('database version 99 is newer than this server (2)');
    db.close();
  });
});
