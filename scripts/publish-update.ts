// Publishes an over-the-air update into the backend's database, or marks an
// installed package version as expired.
//
//   npx tsx scripts/publish-update.ts --app-key KEY --package-version 1.0.0 \
//     --name 1.0.1 --description "修复问题" --file dist/_expo/static/js/web/index-….js
//   npx tsx scripts/publish-update.ts --app-key KEY --package-version 0.9.0 --expire
//
// The database is DATA_DIR/mirovale.db (DATA_DIR defaults to ".data"), or --db; with
// DATABASE_URL=postgres://… it is that PostgreSQL database, as for the server.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { databaseSettingOf, openDatabase } from '../server/src/db/database';
import { expirePackageVersion, publishUpdate } from '../server/src/updates/updateRepo';

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    'app-key': { type: 'string' },
    'package-version': { type: 'string' },
    name: { type: 'string' },
    description: { type: 'string', default: '' },
    file: { type: 'string' },
    expire: { type: 'boolean', default: false },
  },
});

function required(name: keyof typeof values): string {
  const value = values[name];
  if (typeof value !== 'string' || value.trim() === '') {
    console.error(`[publish-update] --${name} is required`);
    process.exit(2);
  }
  return value.trim();
}

const dbPath = values.db ?? path.join(process.env.DATA_DIR?.trim() || '.data', 'mirovale.db');
const appKey = required('app-key');
const packageVersion = required('package-version');

async function main(): Promise<void> {
  // Opening migrates, so a fresh data folder gets its tables.
  const store = await openDatabase(databaseSettingOf(process.env.DATABASE_URL?.trim() || undefined, dbPath));
  try {
    if (values.expire) {
      await expirePackageVersion(store.db, appKey, packageVersion);
      console.log(`[publish-update] package version ${packageVersion} of ${appKey} is now expired`);
    } else {
      const content = readFileSync(required('file'));
      const published = await publishUpdate(store.db, {
        appKey,
        packageVersion,
        name: required('name'),
        description: values.description,
        content,
      });
      console.log(`[publish-update] published ${published.name} (${published.size} bytes, sha256 ${published.hash})`);
    }
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error('[publish-update] failed:', error);
  process.exit(1);
});
