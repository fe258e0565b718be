// The over-the-air update service: answers update checks by application key and
// package version, serves packages by their SHA-256 digest, and marks package
// versions as expired. Publishing happens through the script in scripts/ or, with
// the development switch on, through "/ota/dev/…".
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { Type } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { fail, ok } from '../http/envelope';
import { checkForUpdate, expirePackageVersion, packageContent, publishUpdate } from '../updates/updateRepo';

export const OTA_PREFIX = '/ota';
export const DEFAULT_MAX_PACKAGE_BYTES = 20 * 1024 * 1024;

const APP_KEY = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.-]+$' });
const PACKAGE_VERSION = Type.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9_.+-]+$' });
const HASH = Type.String({ pattern: '^[0-9a-f]{64}$' });

const checkSchema = {
  querystring: Type.Object({
    appKey: APP_KEY,
    packageVersion: PACKAGE_VERSION,
    hash: Type.Optional(Type.String({ pattern: '^([0-9a-f]{64})?$' })),
  }),
};

const packageSchema = {
  params: Type.Object({ hash: HASH }),
  querystring: Type.Object({ appKey: APP_KEY }),
};

const publishSchema = {
  body: Type.Object(
    {
      appKey: APP_KEY,
      packageVersion: PACKAGE_VERSION,
      name: Type.String({ minLength: 1, maxLength: 64 }),
      description: Type.Optional(Type.String({ maxLength: 4000 })),
      content: Type.String({ minLength: 1, pattern: '^[A-Za-z0-9+/]*={0,2}$' }),
    },
    { additionalProperties: false },
  ),
};

const expireSchema = {
  body: Type.Object({ appKey: APP_KEY, packageVersion: PACKAGE_VERSION }, { additionalProperties: false }),
};

const PUBLIC = { public: true };

/** The update service needs only the database and the development switch. */
export type UpdatesContext = Pick<AppContext, 'db' | 'devTools' | 'now'>;

/** Register at the root of the app (its paths start with "/ota"), not inside "/api/v1". */
export const updatesPlugin: FastifyPluginAsyncTypebox<{ ctx: UpdatesContext; maxPackageBytes?: number }> = async (
  app,
  { ctx, maxPackageBytes = DEFAULT_MAX_PACKAGE_BYTES },
) => {
  app.get(`${OTA_PREFIX}/check`, { schema: checkSchema, config: PUBLIC }, async (request) => {
    const { appKey, packageVersion, hash } = request.query;
    return ok(await checkForUpdate(ctx.db, appKey, packageVersion, hash ?? ''));
  });

  app.get(`${OTA_PREFIX}/packages/:hash`, { schema: packageSchema, config: PUBLIC }, async (request, reply) => {
    const content = await packageContent(ctx.db, request.query.appKey, request.params.hash);
    if (!content) return reply.code(404).send(fail(Code.NOT_FOUND, '更新包不存在'));
    return reply
      .type('application/octet-stream')
      .header('Content-Length', content.length)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(content);
  });

  if (!ctx.devTools) return;

  // Base64 grows a package by a third, plus room for the other fields.
  const publishBodyLimit = Math.ceil((maxPackageBytes * 4) / 3) + 64 * 1024;
  app.post(
    `${OTA_PREFIX}/dev/publish`,
    { schema: publishSchema, bodyLimit: publishBodyLimit, config: PUBLIC },
    async (request, reply) => {
      const { content, ...fields } = request.body;
      const bytes = Buffer.from(content, 'base64');
      if (bytes.length === 0 || bytes.length > maxPackageBytes) {
        return reply.code(400).send(fail(Code.BAD_REQUEST, '更新包大小不符合要求'));
      }
      return ok(await publishUpdate(ctx.db, { ...fields, content: bytes }, ctx.now()));
    },
  );

  app.post(`${OTA_PREFIX}/dev/expire`, { schema: expireSchema, config: PUBLIC }, async (request) => {
    await expirePackageVersion(ctx.db, request.body.appKey, request.body.packageVersion, ctx.now());
    return ok(null);
  });
};
