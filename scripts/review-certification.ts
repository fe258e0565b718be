// The reviewer's tool for certification applications: lists the applications
// waiting for a decision, and approves or rejects one with a reason.
//
//   npx tsx scripts/review-certification.ts --list
//   npx tsx scripts/review-certification.ts --member 12 --approve
//   npx tsx scripts/review-certification.ts --member 12 --reject "营业执照照片模糊，请重新上传"
//
// The database is DATA_DIR/mirovale.db (DATA_DIR defaults to ".data"), or --db; with
// DATABASE_URL=postgres://… it is that PostgreSQL database, as for the server.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { databaseSettingOf, openDatabase } from '../server/src/db/database';
import { pendingApplications, reviewCertification } from '../server/src/certification/review';

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    list: { type: 'boolean', default: false },
    member: { type: 'string' },
    approve: { type: 'boolean', default: false },
    reject: { type: 'string' },
  },
});

function fail(message: string): never {
  console.error(`[review-certification] ${message}`);
  process.exit(2);
}

const dbPath = values.db ?? path.join(process.env.DATA_DIR?.trim() || '.data', 'mirovale.db');

async function main(): Promise<void> {
  const store = await openDatabase(databaseSettingOf(process.env.DATABASE_URL?.trim() || undefined, dbPath));
  try {
    if (values.list) {
      const pending = await pendingApplications(store.db);
      if (pending.length === 0) console.log('[review-certification] no application is waiting');
      for (const entry of pending) {
        const at = new Date(Number(entry.submittedAt)).toISOString();
        console.log(`${entry.memberId}\t${entry.authenticationType}\t${entry.nickname}\t${at}`);
      }
      return;
    }
    const memberId = Number(values.member);
    if (!Number.isInteger(memberId) || memberId <= 0) fail('--member with a member id is required');
    if (values.approve === (values.reject !== undefined)) fail('give exactly one of --approve and --reject "reason"');
    const row = await reviewCertification(store.db, Date.now(), {
      memberId,
      decision: values.approve ? 'approve' : 'reject',
      reason: values.reject,
    });
    console.log(`[review-certification] member ${row.member_id}: ${row.authentication_status}`);
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
