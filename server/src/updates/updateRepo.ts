// The over-the-air update service's store: package versions by application key,
// packages by their SHA-256 digest, and expired package versions.
import { createHash } from 'node:crypto';

import type { Db } from '../db/database';

export interface PublishInput {
  appKey: string;
  packageVersion: string;
  name: string;
  /**
   * Stored as an empty string when absent.
   */
  description?: string;
  content: Buffer;
}

export interface PublishedUpdate {
  hash: string;
  name: string;
  size: number;
}

/**
 * Takes one of three shapes: expired alone, up to date alone, or neither with update set and the
 * package fields filled in. An expired answer also has upToDate false, so test update before
 * reading hash.
 */
export interface CheckAnswer {
  expired: boolean;
  upToDate: boolean;
  update?: true;
  hash?: string;
  name?: string;
  description?: string;
  size?: number;
}

/**
 * Gives 64 lowercase hex digits, the form that checkForUpdate compares with the client's running
 * hash.
 */
export function sha256(content: Buffer): string {
  return createHash('sha256').update(content).digest('hex');
}

/** Adds a version; publishing the same package again answers the stored one. */
export async function publishUpdate(db: Db, input: PublishInput, now: number = Date.now()): Promise<PublishedUpdate> {
  const hash = sha256(input.content);
  // A repeat of the same key, version and bytes leaves the first row untouched, including its
  // name, description and created_at.
  await db
    .insertInto('ota_update')
    .values({
      app_key: input.appKey,
      package_version: input.packageVersion,
      hash,
      name: input.name,
      description: input.description ?? '',
      content: input.content,
      size: input.content.length,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['app_key', 'package_version', 'hash']).doNothing())
    .execute();
  // Read back instead of echoing the input, because after a conflict the stored name may differ
  // from the one just sent.
  return db
    .selectFrom('ota_update')
    .select(['hash', 'name', 'size'])
    .where('app_key', '=', input.appKey)
    .where('package_version', '=', input.packageVersion)
    .where('hash', '=', hash)
    .executeTakeFirstOrThrow();
}

/** Marks an installed package version as too old for updates. */
export async function expirePackageVersion(
  db: Db,
  appKey: string,
  packageVersion: string,
  now: number = Date.now(),
): Promise<void> {
  // Expiring twice keeps the first created_at. Published packages stay in their own table.
  await db
    .insertInto('ota_expired_version')
    .values({ app_key: appKey, package_version: packageVersion, created_at: now })
    .onConflict((oc) => oc.columns(['app_key', 'package_version']).doNothing())
    .execute();
}

export async function checkForUpdate(
  db: Db,
  appKey: string,
  packageVersion: string,
  runningHash: string,
): Promise<CheckAnswer> {
  // Checked first, so expiry wins even when a newer package exists.
  const expired = await db
    .selectFrom('ota_expired_version')
    .select('app_key')
    .where('app_key', '=', appKey)
    .where('package_version', '=', packageVersion)
    .executeTakeFirst();
  if (expired) return { expired: true, upToDate: false };
  // The highest id is the latest. Publishing A, then B, then A again adds no row, so B stays the
  // latest.
  const latest = await db
    .selectFrom('ota_update')
    .select(['hash', 'name', 'description', 'size'])
    .where('app_key', '=', appKey)
    .where('package_version', '=', packageVersion)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // An unknown key or a package without versions simply has nothing newer.
  if (!latest || latest.hash === runningHash) return { expired: false, upToDate: true };
  // Hashes are compared only for equality, so a client running an unknown package is offered the
  // latest too.
  return { expired: false, upToDate: false, update: true, ...latest };
}

export async function packageContent(db: Db, appKey: string, hash: string): Promise<Buffer | undefined> {
  // One hash can sit under several package versions; the digest fixes the bytes, so whichever row
  // comes back will do.
  const row = await db
    .selectFrom('ota_update')
    .select('content')
    .where('app_key', '=', appKey)
    .where('hash', '=', hash)
    .limit(1)
    .executeTakeFirst();
  return row?.content;
}
