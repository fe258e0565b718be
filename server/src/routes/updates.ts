// The over-the-air update service: answers update checks by application key and
// package version, serves packages by their SHA-256 digest, and marks package
// versions as expired. It keeps its own tables. Publishing happens through the
// script in scripts/ or, with the development switch on, through "/ota/dev/…".
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import type { Database } from '../db/database';
import { Code } from '../http/codes';
import { fail, ok } from '../http/envelope';

export const OTA_PREFIX = '/ota';
export const DEFAULT_MAX_PACKAGE_BYTES = 20 * 1024 * 1024;

export interface UpdatesPluginOptions {
  db: Database;
  /** Development only: allows publishing and expiring over HTTP. */
  devPublish?: boolean;
  maxPackageBytes?: number;
  now?: () => number;
}

export interface PublishInput {
  appKey: string;
  packageVersion: string;
  name: string;
  description?: string;
  content: Buffer;
}

export interface PublishedUpdate {
  hash: string;
  name: string;
  size: number;
}

export interface CheckAnswer {
  expired: boolean;
  upToDate: boolean;
  update?: true;
  hash?: string;
  name?: string;
  description?: string;
  size?: number;
}

export function ensureUpdateTables(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ota_update (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      app_key TEXT NOT NULL,
      package_version TEXT NOT NULL,
      hash TEXT NOT NULL,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      content BLOB NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (app_key, package_version, hash)
    );
    CREATE INDEX IF NOT EXISTS ota_update_latest ON ota_update (app_key, package_version, id);
    CREATE TABLE IF NOT EXISTS ota_expired_version (
      app_key TEXT NOT NULL,
      package_version TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (app_key, package_version)
    );
  `);
}

export function sha256(content: Buffer): string {
  return createHash('sha256').update(content).digest('hex');
}

/** Adds a version; publishing the same package again answers the stored one. */
export function publishUpdate(db: Database, input: PublishInput, now: number = Date.now()): PublishedUpdate {
  const hash = sha256(input.content);
  db.prepare(
    `INSERT INTO ota_update (app_key, package_version, hash, name, description, content, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (app_key, package_version, hash) DO NOTHING`,
  ).run(
    input.appKey,
    input.packageVersion,
    hash,
    input.name,
    input.description ?? '',
    input.content,
    input.content.length,
    now,
  );
  const row = db
    .prepare('SELECT hash, name, size FROM ota_update WHERE app_key = ? AND package_version = ? AND hash = ?')
    .get(input.appKey, input.packageVersion, hash) as PublishedUpdate;
  return row;
}

/** Marks an installed package version as too old for updates. */
export function expirePackageVersion(
  db: Database,
  appKey: string,
  packageVersion: string,
  now: number = Date.now(),
): void {
  db.prepare(
    `INSERT INTO ota_expired_version (app_key, package_version, created_at) VALUES (?, ?, ?)
     ON CONFLICT (app_key, package_version) DO NOTHING`,
  ).run(appKey, packageVersion, now);
}

export function checkForUpdate(db: Database, appKey: string, packageVersion: string, runningHash: string): CheckAnswer {
  const expired = db
    .prepare('SELECT 1 FROM ota_expired_version WHERE app_key = ? AND package_version = ?')
    .get(appKey, packageVersion);
  if (expired) return { expired: true, upToDate: false };
  const latest = db
    .prepare(
      `SELECT hash, name, description, size FROM ota_update
       WHERE app_key = ? AND package_version = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(appKey, packageVersion) as { hash: string; name: string; description: string; size: number } | undefined;
  // An unknown key or a package without versions simply has nothing newer.
  if (!latest || latest.hash === runningHash) return { expired: false, upToDate: true };
  return { expired: false, upToDate: false, update: true, ...latest };
}

const APP_KEY = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.-]+$' } as const;
const PACKAGE_VERSION = { type: 'string', minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9_.+-]+$' } as const;
const HASH = { type: 'string', pattern: '^[0-9a-f]{64}$' } as const;

const checkSchema = {
  querystring: {
    type: 'object',
    required: ['appKey', 'packageVersion'],
    properties: {
      appKey: APP_KEY,
      packageVersion: PACKAGE_VERSION,
      hash: { type: 'string', pattern: '^([0-9a-f]{64})?$' },
    },
  },
} as const;

const packageSchema = {
  params: { type: 'object', required: ['hash'], properties: { hash: HASH } },
  querystring: { type: 'object', required: ['appKey'], properties: { appKey: APP_KEY } },
} as const;

const publishSchema = {
  body: {
    type: 'object',
    required: ['appKey', 'packageVersion', 'name', 'content'],
    additionalProperties: false,
    properties: {
      appKey: APP_KEY,
      packageVersion: PACKAGE_VERSION,
      name: { type: 'string', minLength: 1, maxLength: 64 },
      description: { type: 'string', maxLength: 4000 },
      content: { type: 'string', minLength: 1, pattern: '^[A-Za-z0-9+/]*={0,2}$' },
    },
  },
} as const;

const expireSchema = {
  body: {
    type: 'object',
    required: ['appKey', 'packageVersion'],
    additionalProperties: false,
    properties: { appKey: APP_KEY, packageVersion: PACKAGE_VERSION },
  },
} as const;

interface CheckRoute {
  Querystring: { appKey: string; packageVersion: string; hash?: string };
}

interface PackageRoute {
  Params: { hash: string };
  Querystring: { appKey: string };
}

interface PublishRoute {
  Body: { appKey: string; packageVersion: string; name: string; description?: string; content: string };
}

interface ExpireRoute {
  Body: { appKey: string; packageVersion: string };
}

const PUBLIC = { public: true };

async function routes(app: FastifyInstance, options: UpdatesPluginOptions): Promise<void> {
  const { db } = options;
  const now = options.now ?? Date.now;
  const maxPackageBytes = options.maxPackageBytes ?? DEFAULT_MAX_PACKAGE_BYTES;
  ensureUpdateTables(db);

  app.get<CheckRoute>(`${OTA_PREFIX}/check`, { schema: checkSchema, config: PUBLIC }, async (request) => {
    const { appKey, packageVersion, hash } = request.query;
    return ok(checkForUpdate(db, appKey, packageVersion, hash ?? ''));
  });

  app.get<PackageRoute>(
    `${OTA_PREFIX}/packages/:hash`,
    { schema: packageSchema, config: PUBLIC },
    async (request, reply) => {
      const row = db
        .prepare('SELECT content FROM ota_update WHERE app_key = ? AND hash = ? LIMIT 1')
        .get(request.query.appKey, request.params.hash) as { content: Buffer } | undefined;
      if (!row) return reply.code(404).send(fail(Code.NOT_FOUND, '更新包不存在'));
      return reply
        .type('application/octet-stream')
        .header('Content-Length', row.content.length)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(row.content);
    },
  );

  if (!options.devPublish) return;

  // Base64 grows a package by a third, plus room for the other fields.
  const publishBodyLimit = Math.ceil((maxPackageBytes * 4) / 3) + 64 * 1024;
  app.post<PublishRoute>(
    `${OTA_PREFIX}/dev/publish`,
    { schema: publishSchema, bodyLimit: publishBodyLimit, config: PUBLIC },
    async (request, reply) => {
      const { content, ...fields } = request.body;
      const bytes = Buffer.from(content, 'base64');
      if (bytes.length === 0 || bytes.length > maxPackageBytes) {
        return reply.code(400).send(fail(Code.BAD_REQUEST, '更新包大小不符合要求'));
      }
      return ok(publishUpdate(db, { ...fields, content: bytes }, now()));
    },
  );

  app.post<ExpireRoute>(`${OTA_PREFIX}/dev/expire`, { schema: expireSchema, config: PUBLIC }, async (request) => {
    expirePackageVersion(db, request.body.appKey, request.body.packageVersion, now());
    return ok(null);
  });
}

/** Register at the root of the app (its paths start with "/ota"), not inside "/api/v1". */
export const updatesPlugin: FastifyPluginAsync<UpdatesPluginOptions> = routes;
