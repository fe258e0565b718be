// Settings of the backend, read once from the environment at start-up.
import path from 'node:path';

import { DEFAULT_CLIENT_LIMITS } from './http/clientLimits';
import { DEFAULT_MEMBER_LIMITS, type MemberLimitPolicy } from './http/memberLimits';
import { DEFAULT_TIMEOUTS } from './http/timeouts';
import { parseTrustedProxies, type TrustedProxies } from './http/trustedProxies';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the SQLite file (and of uploads unless UPLOAD_DIR says otherwise). */
  dataDir: string;
  /** "postgres://…": PostgreSQL instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Folder of uploaded files, served back under /files/. */
  uploadDir: string;
  uploadLimits: { maxImageBytes: number; maxFileBytes: number };
  /** Folder of the web build served beside the API. */
  webRoot: string;
  /** The test SMS outbox and its read route. Never on in production. */
  devOutbox: boolean;
  /** Development only: publish or expire updates and send notices over HTTP. */
  devTools: boolean;
  /** Seed demo members (and later posts) on first start. */
  demo: boolean;
  /** Base of the placeholder-avatar service: `<base>/150?u=<seed>`. */
  avatarServiceUrl: string;
  logLevel: string;
  /** Largest JSON body accepted, in bytes. */
  bodyLimit: number;
  ws: WsLimits;
  /** Redis shared by several instances for presence and delivery; unset keeps both in process. */
  redisUrl: string | undefined;
  /** How long a member of an instance that died still shows online. */
  presenceTtlMs: number;
  /** A Redis command unanswered this long fails, and the request goes on without it. */
  redisCommandTimeoutMs: number;
  /** Key of SMS code hashes and signed file addresses; made in the data folder when absent. */
  serverSecret: string | undefined;
  /** Base of stored files' addresses; the listen address when absent. */
  publicBaseUrl: string | undefined;
  /** Proxies whose X-Forwarded-For entries give the client address: none (0), a hop count, or their addresses. */
  trustProxy: TrustedProxies;
  /** A token ends after this many days without use. */
  tokenIdleDays: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Per client address and hour: code requests, wrong codes, registration attempts. */
  clientLimits: { smsSendsPerHour: number; wrongCodesPerHour: number; registrationsPerHour: number };
  /** Per member: posts, comments, uploads, address-book look-ups, reports and feedback. */
  memberLimits: MemberLimitPolicy;
  /** "pending" holds new posts and comments for review; no review tool exists yet. */
  contentReview: 'passed' | 'pending';
}

export interface WsLimits {
  /** Largest incoming frame in bytes; bigger ones close the socket (1009). */
  maxFrameBytes: number;
  /** Frames a connection may send per window before it is dropped. */
  maxFramesPerWindow: number;
  frameWindowMs: number;
  /** Open connections a member may hold over all instances (two phones, a few tabs). */
  maxConnectionsPerMember: number;
  /** Open connections one sign-in token may hold on an instance. */
  maxConnectionsPerToken: number;
  /** Open connections one client address may hold on an instance. */
  maxConnectionsPerAddress: number;
  /** Open connections of an instance; 0: as many as its file-descriptor limit leaves room for. */
  maxConnections: number;
  /** How often an instance checks its sockets' tokens against the database, and that each socket still answers. */
  sweepIntervalMs: number;
}

export const DEFAULT_WS_LIMITS: WsLimits = {
  // The app refuses frames over 262144 UTF-16 units; in UTF-8 that can be up to three times as many bytes.
  maxFrameBytes: 1024 * 1024,
  // A reconnecting app flushes up to 100 queued frames at once.
  maxFramesPerWindow: 200,
  frameWindowMs: 10_000,
  maxConnectionsPerMember: 10,
  maxConnectionsPerToken: 5,
  // A depot or a carrier network may put many members behind one address.
  maxConnectionsPerAddress: 100,
  maxConnections: 0,
  sweepIntervalMs: 45_000,
};

/** How long a Redis command may go unanswered before the request goes on without it. */
export const DEFAULT_REDIS_TIMEOUT_MS = 500;

export const DEFAULT_PRESENCE_TTL_MS = 30_000;

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

export const DEFAULT_MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const DEFAULT_MAX_FILE_BYTES = 200 * 1024 * 1024;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`[Config] ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const value = integer(env, name, fallback);
  if (value === 0) throw new Error(`[Config] ${name} must be at least 1`);
  return value;
}

function flag(env: Env, name: string): boolean {
  return env[name]?.trim() === '1';
}

export function localAvatarServiceUrl(host: string, port: number): string {
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shownHost}:${port}/api/v1/avatar`;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const host = text(env, 'HOST', '127.0.0.1');
  const port = integer(env, 'PORT', 8080);
  const dataDir = text(env, 'DATA_DIR', '.data');
  return {
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    uploadDir: text(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads')),
    uploadLimits: {
      maxImageBytes: integer(env, 'UPLOAD_MAX_IMAGE_BYTES', DEFAULT_MAX_IMAGE_BYTES),
      maxFileBytes: integer(env, 'UPLOAD_MAX_FILE_BYTES', DEFAULT_MAX_FILE_BYTES),
    },
    webRoot: text(env, 'WEB_ROOT', 'dist'),
    devOutbox: flag(env, 'MIROVALE_DEV_OUTBOX'),
    devTools: flag(env, 'MIROVALE_DEV_TOOLS'),
    demo: flag(env, 'MIROVALE_DEMO'),
    avatarServiceUrl: text(env, 'AVATAR_SERVICE_URL', localAvatarServiceUrl(host, port)).replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    bodyLimit: integer(env, 'BODY_LIMIT', DEFAULT_BODY_LIMIT),
    ws: {
      maxFrameBytes: integer(env, 'WS_MAX_FRAME_BYTES', DEFAULT_WS_LIMITS.maxFrameBytes),
      maxFramesPerWindow: integer(env, 'WS_MAX_FRAMES_PER_WINDOW', DEFAULT_WS_LIMITS.maxFramesPerWindow),
      frameWindowMs: integer(env, 'WS_FRAME_WINDOW_MS', DEFAULT_WS_LIMITS.frameWindowMs),
      maxConnectionsPerMember: positive(env, 'WS_MEMBER_SOCKETS', DEFAULT_WS_LIMITS.maxConnectionsPerMember),
      maxConnectionsPerToken: positive(env, 'WS_TOKEN_SOCKETS', DEFAULT_WS_LIMITS.maxConnectionsPerToken),
      maxConnectionsPerAddress: positive(env, 'WS_ADDRESS_SOCKETS', DEFAULT_WS_LIMITS.maxConnectionsPerAddress),
      maxConnections: integer(env, 'WS_MAX_SOCKETS', DEFAULT_WS_LIMITS.maxConnections),
      sweepIntervalMs: positive(env, 'WS_SWEEP_SECONDS', DEFAULT_WS_LIMITS.sweepIntervalMs / 1000) * 1000,
    },
    redisUrl: env.REDIS_URL?.trim() || undefined,
    presenceTtlMs: positive(env, 'PRESENCE_TTL_SECONDS', DEFAULT_PRESENCE_TTL_MS / 1000) * 1000,
    redisCommandTimeoutMs: positive(env, 'REDIS_TIMEOUT_MS', DEFAULT_REDIS_TIMEOUT_MS),
    serverSecret: env.SERVER_SECRET?.trim() || undefined,
    publicBaseUrl: env.PUBLIC_BASE_URL?.trim().replace(/\/+$/, '') || undefined,
    trustProxy: parseTrustedProxies(env.TRUST_PROXY),
    tokenIdleDays: integer(env, 'TOKEN_IDLE_DAYS', 30),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersTimeoutMs),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestTimeoutMs),
    clientLimits: {
      smsSendsPerHour: integer(env, 'CLIENT_SMS_SENDS_PER_HOUR', DEFAULT_CLIENT_LIMITS.smsSendsPerHour),
      wrongCodesPerHour: integer(env, 'CLIENT_WRONG_CODES_PER_HOUR', DEFAULT_CLIENT_LIMITS.wrongCodesPerHour),
      registrationsPerHour: integer(env, 'CLIENT_REGISTRATIONS_PER_HOUR', DEFAULT_CLIENT_LIMITS.registrationsPerHour),
    },
    memberLimits: {
      postsPerHour: integer(env, 'MEMBER_POSTS_PER_HOUR', DEFAULT_MEMBER_LIMITS.postsPerHour),
      commentsPerHour: integer(env, 'MEMBER_COMMENTS_PER_HOUR', DEFAULT_MEMBER_LIMITS.commentsPerHour),
      commentsPerPostPerHour: integer(
        env,
        'MEMBER_COMMENTS_PER_POST_PER_HOUR',
        DEFAULT_MEMBER_LIMITS.commentsPerPostPerHour,
      ),
      uploadsPerHour: integer(env, 'MEMBER_UPLOADS_PER_HOUR', DEFAULT_MEMBER_LIMITS.uploadsPerHour),
      uploadBytesPerDay: integer(env, 'MEMBER_UPLOAD_BYTES_PER_DAY', DEFAULT_MEMBER_LIMITS.uploadBytesPerDay),
      contactLookupsPerHour: integer(
        env,
        'MEMBER_CONTACT_LOOKUPS_PER_HOUR',
        DEFAULT_MEMBER_LIMITS.contactLookupsPerHour,
      ),
      contactPhonesPerDay: integer(env, 'MEMBER_CONTACT_PHONES_PER_DAY', DEFAULT_MEMBER_LIMITS.contactPhonesPerDay),
      reportsPerHour: integer(env, 'MEMBER_REPORTS_PER_HOUR', DEFAULT_MEMBER_LIMITS.reportsPerHour),
      feedbackPerHour: integer(env, 'MEMBER_FEEDBACK_PER_HOUR', DEFAULT_MEMBER_LIMITS.feedbackPerHour),
    },
    contentReview: env.CONTENT_REVIEW?.trim() === 'pending' ? 'pending' : 'passed',
  };
}
