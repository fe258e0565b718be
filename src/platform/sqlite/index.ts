// Plain Node (tests, benchmarks, tools); the app takes index.native.ts or index.web.ts.
export { openDatabase } from './betterSqlite';
export type { OpenDatabase, RunResult, SqlRow, SqlValue, SqliteDatabase } from './types';
