import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';

import {
  DEFAULT_BODY_LIMIT,
  DEFAULT_PRESENCE_TTL_MS,
  DEFAULT_REDIS_TIMEOUT_MS,
  DEFAULT_WS_LIMITS,
  type WsLimits,
} from './config';
import type { AppContext } from './context';
import { requireAuth } from './auth/requireAuth';
import { DEFAULT_TOKEN_IDLE_TTL_MS, forgetTokens } from './auth/tokens';
import { TokenEnds, type EndedTokens } from './auth/tokenEnds';
import { chatConversationDirectory } from './chat/chatDirectory';
import { openDatabase, type DatabaseSetting } from './db/database';
import { ClientLimits, DEFAULT_CLIENT_LIMITS, type ClientLimitPolicy } from './http/clientLimits';
import { DEFAULT_MEMBER_LIMITS, MemberLimits, type MemberLimitPolicy } from './http/memberLimits';
import { MemoryRateCounters, RedisRateCounters, type RateCounters } from './http/rateCounters';
import { clientErrorReply, frameworkErrorReply, installErrorHandling, sendNotFound } from './http/errorHandling';
import { buildValidator } from './http/inputChecks';
import { securedResponse } from './http/securityHeaders';
import { lazyRequestLogger } from './http/requestLogger';
import { frameworkTrustProxy, type TrustedProxies } from './http/trustedProxies';
import { DEFAULT_TIMEOUTS, listenBaseUrl, type HttpTimeouts } from './http/timeouts';
import { webBuildPlugin } from './http/webBuild';
import { API_PLUGINS } from './routes';
import { OTA_PREFIX, updatesPlugin } from './routes/updates';
import { loadServerSecret, makePrivateFile } from './secrets/serverSecret';
import { seedDemo } from './seed';
import { SmsCodeService } from './sms/smsCodes';
import { DEFAULT_SMS_POLICY, type SmsPolicy } from './sms/smsPolicy';
import { guardedDevOutbox } from './sms/devOutboxGuard';
import { createLogSmsSender, withOutbox, type SmsSender } from './sms/smsSender';
import { DEFAULT_UPLOAD_LIMITS, FILES_PREFIX, UploadStore, type UploadLimits } from './uploads/uploadStore';
import { fileCacheControl, privateFileGuard } from './uploads/signedFiles';
import { LocalHub, type Hub } from './ws/hub';
import { RedisHub } from './ws/redisHub';
import { WsEvents } from './ws/wsEvents';
import { websocketPlugin } from './ws/websocketRoute';

export const API_PREFIX = '/api/v1';

export interface AppOptions {
  /** SQLite file; ":memory:" for a private throw-away database. Ignored when `database` is given. */
  dbPath: string;
  /** PostgreSQL instead of the SQLite file at `dbPath`. */
  database?: DatabaseSetting;
  devOutbox?: boolean;
  /** Development only: publishing and expiring updates, and sending notices by hand. */
  devTools?: boolean;
  demo?: boolean;
  /** With `demo`: also the generated community (hundreds of members, thousands of posts); on unless false. */
  demoCommunity?: boolean;
  /** Folder of the web build; served with an index.html fallback when it exists. */
  webRoot?: string;
  logger?: boolean;
  logLevel?: string;
  /** Where log lines go when `logger` is on; standard output when absent. */
  logStream?: { write(line: string): void };
  avatarServiceUrl?: string;
  smsSender?: SmsSender;
  smsPolicy?: Partial<SmsPolicy>;
  wsLimits?: Partial<WsLimits>;
  bodyLimit?: number;
  /** Folder of uploaded files; beside the database file when absent (a temporary one for ":memory:"). */
  uploadDir?: string;
  uploadLimits?: Partial<UploadLimits>;
  /** Milliseconds; tests inject a clock to move time. */
  now?: () => number;
  /** Shares presence and delivery with the other instances on this Redis; in process when absent. */
  redisUrl?: string;
  /** How long a member of an instance that stopped answering still shows online. */
  presenceTtlMs?: number;
  /** A Redis command unanswered this long fails; presence, delivery and limits go on without it. */
  redisCommandTimeoutMs?: number;
  /** Separates instances sharing one Redis that should not see each other (tests). */
  redisKeyPrefix?: string;
  /** Key of code hashes and signed addresses; kept beside the database file when absent. */
  serverSecret?: string;
  /** A token ends after this long without use. */
  tokenIdleTtlMs?: number;
  clientLimits?: Partial<ClientLimitPolicy>;
  memberLimits?: Partial<MemberLimitPolicy>;
  /** Base of the addresses of stored files ("https://cdn.example"); the listen address when absent. */
  publicBaseUrl?: string;
  timeouts?: Partial<HttpTimeouts>;
  /** Behind proxies: the client address (for the per-client limits) is the one the nearest trusted proxy saw. */
  trustProxy?: TrustedProxies;
  /** "pending" holds new posts and comments for review; shown at once otherwise. */
  contentReview?: 'passed' | 'pending';
  /** Told of every route as it is registered (tests walk the whole table). */
  onRoute?: (route: RouteOptions) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

function isDirectory(folder: string | undefined): folder is string {
  if (!folder) return false;
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Trace ids: 16 hex digits, a random stem per process and a counter. Unique across instances
 * without drawing entropy on every request (that was a tenth of the time of a short request).
 */
export function requestIds(): () => string {
  let stem = randomBytes(4).toString('hex');
  let count = 0;
  return () => {
    count += 1;
    if (count > 0xffffffff) {
      stem = randomBytes(4).toString('hex');
      count = 1;
    }
    return stem + count.toString(16).padStart(8, '0');
  };
}

// Log lines carry the path only: queries can hold a token or a phone number.
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isEnvelope(payload: unknown): payload is Record<string, unknown> {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload) && 'code' in payload;
}

// A private database gets private uploads, removed again when the instance closes.
function uploadFolder(options: AppOptions): { folder: string; temporary: boolean } {
  if (options.uploadDir) return { folder: path.resolve(options.uploadDir), temporary: false };
  if (options.dbPath === ':memory:' && options.database?.engine !== 'postgres')
    return { folder: mkdtempSync(path.join(tmpdir(), 'mirovale-uploads-')), temporary: true };
  return { folder: path.join(path.dirname(path.resolve(options.dbPath)), 'uploads'), temporary: false };
}

async function openHub(
  app: FastifyInstance,
  options: AppOptions,
  onTokensEnded: (ended: EndedTokens) => void,
): Promise<Hub> {
  if (!options.redisUrl) return new LocalHub();
  const hub = await RedisHub.connect({
    url: options.redisUrl,
    presenceTtlMs: options.presenceTtlMs ?? DEFAULT_PRESENCE_TTL_MS,
    keyPrefix: options.redisKeyPrefix,
    commandTimeoutMs: options.redisCommandTimeoutMs ?? DEFAULT_REDIS_TIMEOUT_MS,
    onTokensEnded,
    onError: (error, what) => app.log.error({ err: error }, `[Hub] ${what} failed`),
  });
  app.addHook('onClose', () => hub.close());
  return hub;
}

// With Redis the limits are counted there, so that they hold across every instance.
async function openRateCounters(app: FastifyInstance, options: AppOptions, now: () => number): Promise<RateCounters> {
  const counters = options.redisUrl
    ? await RedisRateCounters.connect(
        options.redisUrl,
        options.redisKeyPrefix ?? 'mirovale:',
        now,
        (error) => app.log.error({ err: error }, '[Limits] Redis failed, counting in this process'),
        options.redisCommandTimeoutMs ?? DEFAULT_REDIS_TIMEOUT_MS,
      )
    : new MemoryRateCounters(now);
  app.addHook('onClose', () => counters.close());
  return counters;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    // A connection that never finishes its headers or its request is dropped instead of being held open.
    requestTimeout: timeouts.requestTimeoutMs,
    http: {
      // Every reply, whatever answers it, carries the browser-side protections.
      ServerResponse: securedResponse(),
      headersTimeout: Math.min(timeouts.headersTimeoutMs, timeouts.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(timeouts.headersTimeoutMs / 2))),
    },
    // The reply it hands back is thenable; the framework expects nothing back.
    frameworkErrors: (error, request, reply) => {
      void frameworkErrorReply(error, request, reply);
    },
    clientErrorHandler: clientErrorReply,
    trustProxy: frameworkTrustProxy(options.trustProxy),
    logger: options.logger
      ? {
          level: options.logLevel ?? 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (request: FastifyRequest) => ({ method: request.method, url: pathOf(request.url) }),
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLogger,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    genReqId: requestIds(),
    schemaController: { compilersFactory: { buildValidator: buildValidator() } },
    ajv: { customOptions: { removeAdditional: false } },
  });

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // Set once the database is open; an end announced before then has nothing cached to drop.
  let forgetEnded = (_ended: EndedTokens): void => {};
  const hub = await openHub(app, options, (ended) => forgetEnded(ended));
  const setting = options.database ?? { engine: 'sqlite', file: options.dbPath };
  const sqliteFile = setting.engine === 'sqlite' ? setting.file : null;
  if (sqliteFile && sqliteFile !== ':memory:') makePrivateFile(sqliteFile);
  const store = await openDatabase(setting);
  const db = store.db;
  app.addHook('onClose', async () => store.close());
  const uploads = uploadFolder(options);
  if (uploads.temporary) app.addHook('onClose', async () => rmSync(uploads.folder, { recursive: true, force: true }));

  const smsPolicy = { ...DEFAULT_SMS_POLICY, ...options.smsPolicy };
  const outbox = options.devOutbox ? guardedDevOutbox(app.server, options.trustProxy, app.log) : null;
  const baseSender = options.smsSender ?? createLogSmsSender((line) => app.log.info(line));
  const sender = outbox ? withOutbox(baseSender, outbox, now) : baseSender;
  // A private database without a data folder gets a key of its own for this run.
  const serverSecret =
    sqliteFile === ':memory:' && !options.serverSecret
      ? randomBytes(32)
      : loadServerSecret(path.dirname(path.resolve(options.dbPath)), options.serverSecret);
  const counters = await openRateCounters(app, options, now);
  const clientLimits = new ClientLimits({ ...DEFAULT_CLIENT_LIMITS, ...options.clientLimits }, counters);
  const memberLimits = new MemberLimits({ ...DEFAULT_MEMBER_LIMITS, ...options.memberLimits }, counters);
  const configuredBase = options.publicBaseUrl?.replace(/\/+$/, '');
  // Asked for every picture of every page: the socket's address is read once per listen.
  let listenBase = '';
  const forgetListenBase = () => (listenBase = '');
  app.server.on('listening', forgetListenBase).on('close', forgetListenBase);
  const ctx: AppContext = {
    db,
    store,
    devTools: options.devTools === true,
    now,
    serverSecret,
    clientLimits,
    memberLimits,
    tokenIdleTtlMs: options.tokenIdleTtlMs ?? DEFAULT_TOKEN_IDLE_TTL_MS,
    tokenEnds: new TokenEnds((error) => app.log.error({ err: error }, '[Auth] token end listener failed')),
    publicBaseUrl: () => configuredBase ?? (listenBase ||= listenBaseUrl(app.server.address())),
    hub,
    wsEvents: new WsEvents(),
    wsLimits: { ...DEFAULT_WS_LIMITS, ...options.wsLimits },
    sms: new SmsCodeService(db, sender, smsPolicy, now, serverSecret, clientLimits, (error) =>
      app.log.error({ err: error }, '[SMS] delivery failed'),
    ),
    smsPolicy,
    outbox,
    avatarServiceUrl: (options.avatarServiceUrl ?? `${API_PREFIX}/avatar`).replace(/\/+$/, ''),
    conversations: chatConversationDirectory(db),
    uploads: new UploadStore(uploads.folder),
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits },
    contentReview: options.contentReview ?? 'passed',
  };
  await ctx.uploads.prepare();
  app.decorate('ctx', ctx);
  // An end announced from elsewhere than this process's own writes, or by another instance,
  // still drops the cached member.
  forgetEnded = ({ tokenHashes }) => forgetTokens(db, tokenHashes);
  ctx.tokenEnds.subscribe(forgetEnded);

  if (options.demo) await seedDemo(ctx, { community: options.demoCommunity !== false });

  installErrorHandling(app);
  // The app sends "Content-Type: application/json" also on bodiless posts.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else void parseJson(request, body as string, done);
  });
  // A callback hook: an async one costs every reply a round of promises.
  // The envelope is written at once after this, so it takes the id in place: a copy per reply cost more.
  // Always this request's id, even on an envelope a handler returned before.
  app.addHook('preSerialization', (request: FastifyRequest, _reply, payload: unknown, done) => {
    if (isEnvelope(payload)) payload.traceId = request.id;
    done(null, payload);
  });

  const authenticate = requireAuth(db, now, ctx.tokenIdleTtlMs);
  const signedIn = (scope: FastifyInstance) => {
    scope.decorateRequest('memberId', 0);
    scope.decorateRequest('member', null);
    scope.addHook('onRequest', authenticate);
  };
  await app.register(
    async (api) => {
      signedIn(api);
      for (const plugin of API_PLUGINS) await api.register(plugin, { ctx });
    },
    { prefix: API_PREFIX },
  );
  // The upgrade's hooks only in the socket route's scope, where every other request skipped them.
  // They come before the sign-in check: a refused upgrade's socket is then closed with its reply.
  await app.register(
    async (sockets) => {
      await sockets.register(fastifyWebsocket, { options: { maxPayload: ctx.wsLimits.maxFrameBytes } });
      signedIn(sockets);
      await sockets.register(websocketPlugin, { ctx });
    },
    { prefix: API_PREFIX },
  );

  // The over-the-air update service lives beside the API, not under it.
  await app.register(updatesPlugin, { ctx });

  // Stored uploads: names are made by the server; nothing is listed, dot folders stay hidden.
  // The guard in the files' own scope, so no other request runs it.
  await app.register(async (files) => {
    files.addHook('onRequest', privateFileGuard(ctx));
    await files.register(fastifyStatic, {
      root: ctx.uploads.root,
      prefix: `${FILES_PREFIX}/`,
      decorateReply: false,
      index: false,
      serveDotFiles: false,
      // Our own header below; the plugin's would put "max-age=0" over it.
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Cache-Control', fileCacheControl(path.relative(ctx.uploads.root, file)));
      },
    });
  });

  const webRoot = isDirectory(options.webRoot) ? path.resolve(options.webRoot) : null;
  const isAppPath = (request: FastifyRequest) =>
    (request.method === 'GET' || request.method === 'HEAD') &&
    !request.url.startsWith('/api/') &&
    !request.url.startsWith(`${OTA_PREFIX}/`) &&
    !request.url.startsWith(`${FILES_PREFIX}/`);
  if (webRoot) await app.register(webBuildPlugin, { root: webRoot, isAppPath, notFound: sendNotFound });
  else app.setNotFoundHandler(sendNotFound);

  return app;
}
