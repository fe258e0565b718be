import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { TokenEnds } from './auth/tokenEnds';
import type { WsLimits } from './config';
import type { ConversationDirectory } from './conversations/conversationDirectory';
import type { DataStore, Db } from './db/database';
import type { ClientLimits } from './http/clientLimits';
import type { MemberLimits } from './http/memberLimits';
import type { SmsCodeService } from './sms/smsCodes';
import type { SmsPolicy } from './sms/smsPolicy';
import type { SmsOutbox } from './sms/smsSender';
import type { UploadLimits, UploadStore } from './uploads/uploadStore';
import type { Hub } from './ws/hub';
import type { WsEvents } from './ws/wsEvents';

/** What every route family and socket handler works with. */
export interface AppContext {
  /** The query builder over the database; repositories take it (or a transaction) as their first argument. */
  db: Db;
  store: DataStore;
  /** Development only: publishing and expiring updates, sending notices by hand. */
  devTools: boolean;
  /** Milliseconds; injectable so tests can move time. */
  now: () => number;
  /** Key of SMS code hashes and signed file addresses. */
  serverSecret: Buffer;
  clientLimits: ClientLimits;
  /** Writes per member (posts, comments, uploads, address-book look-ups, reports, feedback). */
  memberLimits: MemberLimits;
  tokenIdleTtlMs: number;
  /** Tokens ended on the server (sign-out, phone change); open sockets of those tokens close. */
  tokenEnds: TokenEnds;
  /** Base of stored files' addresses, without a trailing "/". */
  publicBaseUrl: () => string;
  hub: Hub;
  wsEvents: WsEvents;
  wsLimits: WsLimits;
  sms: SmsCodeService;
  smsPolicy: SmsPolicy;
  /** Present only when the development outbox is on. */
  outbox: SmsOutbox | null;
  /** Base of placeholder avatars: `<base>/150?u=<seed>`. */
  avatarServiceUrl: string;
  /** The viewer's server conversation with a member, for member records. */
  conversations: ConversationDirectory;
  uploads: UploadStore;
  uploadLimits: UploadLimits;
  /** Review state of new posts and comments: shown at once, or held until reviewed. */
  contentReview: 'passed' | 'pending';
}

/** One family of routes: a plugin over its repository, registered with `{ ctx }`. */
export type DomainPlugin = FastifyPluginAsyncTypebox<{ ctx: AppContext }>;
