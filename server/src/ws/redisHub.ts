import { randomUUID } from 'node:crypto';

import { Redis } from 'ioredis';
import type { WebSocket } from 'ws';

import type { EndedTokens } from '../auth/tokenEnds';
import { DEFAULT_REDIS_TIMEOUT_MS } from '../config';
import { closeRedis } from '../redis/closeRedis';
import { LocalConnections, textOf, UNBOUNDED, type Connection, type Envelope, type Hub, type Presence } from './hub';

export interface RedisHubOptions {
  url: string;
  /** How long a member stays online after its instance last refreshed the entry. */
  presenceTtlMs: number;
  /** Keys and channels start with this; instances that should see each other share it. */
  keyPrefix?: string;
  /** How long start-up waits for Redis before giving up. */
  connectTimeoutMs?: number;
  /** A command unanswered this long fails, and what waited for it goes on without Redis. */
  commandTimeoutMs?: number;
  /** Told of the tokens another instance ended, once their sockets here are closed. */
  onTokensEnded?: (ended: EndedTokens) => void;
  onError: (error: unknown, what: string) => void;
}

// Presence is a sorted set per member, "member -> connection token" scored by the time the entry
// ends; a token is "<instance>:<n>". Each instance keeps moving the ends of its own connections,
// so the members of an instance that died go offline by themselves. A mark is a hash per member
// and name, "token -> value", that counts while its token is present.

// For each member key: 1 when a present token belongs to another instance than ARGV[2].
const ONLINE = `
local out = {}
for i, key in ipairs(KEYS) do
  out[i] = 0
  for _, token in ipairs(redis.call('ZRANGEBYSCORE', key, ARGV[1], '+inf')) do
    if string.sub(token, 1, #ARGV[2]) ~= ARGV[2] then out[i] = 1 break end
  end
end
return out`;

// The marks of present connections of other instances than ARGV[2].
const MARKS = `
local out = {}
local fields = redis.call('HGETALL', KEYS[2])
for i = 1, #fields, 2 do
  local token = fields[i]
  if string.sub(token, 1, #ARGV[2]) ~= ARGV[2] then
    local ends = redis.call('ZSCORE', KEYS[1], token)
    if ends and tonumber(ends) >= tonumber(ARGV[1]) then table.insert(out, fields[i + 1]) end
  end
end
return out`;

// Adds the connection ARGV[3] (ending at ARGV[2]) unless the member's key holds ARGV[5] present
// connections already: 1 when added. Ended entries (of instances that died) go first.
const ATTACH = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[5]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[4])
return 1`;

interface HubCommands {
  presenceAttach(key: string, now: number, ends: number, token: string, ttl: number, max: number): Promise<number>;
  presenceOnline(count: number, ...keysThenArgs: (string | number)[]): Promise<number[]>;
  presenceMarks(presenceKey: string, markKey: string, now: number, mine: string): Promise<string[]>;
}

const REFRESH_BATCH = 500;

type HubMessage =
  { kind: 'send'; memberId: number; text: string } | { kind: 'endTokens'; memberId: number; tokenHashes: string[] };

function instanceOf(token: string): string {
  return token.slice(0, token.lastIndexOf(':'));
}

function parseMessage(text: string): HubMessage | null {
  try {
    const message = JSON.parse(text) as HubMessage;
    if (typeof message?.memberId !== 'number') return null;
    if (message.kind === 'send' && typeof message.text === 'string') return message;
    if (message.kind === 'endTokens' && Array.isArray(message.tokenHashes)) return message;
  } catch {
    // not one of ours
  }
  return null;
}

function waitReady(client: Redis, timeoutMs: number): Promise<void> {
  if (client.status === 'ready') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      client.off('ready', ready);
      reject(new Error(`[Hub] Redis (REDIS_URL) did not answer within ${timeoutMs} ms`));
    }, timeoutMs);
    const ready = () => {
      clearTimeout(timer);
      resolve();
    };
    client.once('ready', ready);
  });
}

/**
 * The hub for several instances: presence lives in Redis with an end that each instance keeps
 * moving for its own connections; frames for a member go to every instance holding one of the
 * member's connections, through that instance's channel.
 */
export class RedisHub implements Hub {
  private readonly connections = new LocalConnections();
  private readonly instanceId = randomUUID();
  private readonly prefix: string;
  private readonly channel: string;
  private readonly everyone: string;
  private sequence = 0;
  private closed = false;
  private refreshTimer: NodeJS.Timeout | null = null;
  private readonly missedListeners = new Set<() => void>();

  private constructor(
    private readonly redis: Redis & HubCommands,
    private readonly subscriber: Redis,
    private readonly options: RedisHubOptions,
  ) {
    this.prefix = options.keyPrefix ?? 'mirovale:';
    this.channel = this.channelOf(this.instanceId);
    this.everyone = `${this.prefix}hub:all`;
  }

  static async connect(options: RedisHubOptions): Promise<RedisHub> {
    const redis = new Redis(options.url, { maxRetriesPerRequest: 2, lazyConnect: false });
    redis.defineCommand('presenceAttach', { numberOfKeys: 1, lua: ATTACH });
    redis.defineCommand('presenceOnline', { lua: ONLINE });
    redis.defineCommand('presenceMarks', { numberOfKeys: 2, lua: MARKS });
    const subscriber = redis.duplicate();
    const hub = new RedisHub(redis as Redis & HubCommands, subscriber, options);
    // ioredis reconnects by itself; until then the errors are reported, not thrown at the process.
    redis.on('error', (error) => options.onError(error, 'Redis connection'));
    subscriber.on('error', (error) => options.onError(error, 'Redis subscriber'));
    try {
      const timeout = options.connectTimeoutMs ?? 10_000;
      await Promise.all([waitReady(redis, timeout), waitReady(subscriber, timeout)]);
      // Only once connected, and not on the subscriber: ioredis's own commands of a (re)connect
      // (the ready check, the resubscription) would otherwise fail on a slow moment, unheard.
      redis.options.commandTimeout = options.commandTimeoutMs ?? DEFAULT_REDIS_TIMEOUT_MS;
      subscriber.on('message', (_channel: string, text: string) => hub.receive(text));
      await subscriber.subscribe(hub.channel, hub.everyone);
      // Every later ready is a reconnect: what was announced meanwhile never arrived.
      subscriber.on('ready', () => void hub.resubscribe());
      // Presence may have ended or been lost while Redis was away.
      redis.on('ready', () => hub.refresh());
    } catch (error) {
      redis.disconnect();
      subscriber.disconnect();
      throw error;
    }
    hub.refreshTimer = setInterval(() => hub.refresh(), Math.max(100, Math.floor(options.presenceTtlMs / 3)));
    hub.refreshTimer.unref();
    return hub;
  }

  private channelOf(instanceId: string): string {
    return `${this.prefix}hub:${instanceId}`;
  }

  private keyOf(memberId: number): string {
    return `${this.prefix}presence:${memberId}`;
  }

  private markKeyOf(memberId: number, name: string): string {
    return `${this.prefix}mark:${memberId}:${name}`;
  }

  /** Tokens of this instance start with this. */
  private get mine(): string {
    return `${this.instanceId}:`;
  }

  /** Writes (or renews) the connection's presence and marks, to end a time-to-live from now. */
  private hold(pipeline: ReturnType<Redis['pipeline']>, memberId: number, connection: Connection): void {
    const ttl = this.options.presenceTtlMs;
    const key = this.keyOf(memberId);
    pipeline.zadd(key, Date.now() + ttl, connection.token).pexpire(key, ttl);
    for (const [name, value] of connection.marks) {
      const markKey = this.markKeyOf(memberId, name);
      pipeline.hset(markKey, connection.token, value).pexpire(markKey, ttl);
    }
  }

  private release(pipeline: ReturnType<Redis['pipeline']>, memberId: number, connection: Connection): void {
    pipeline.zrem(this.keyOf(memberId), connection.token);
    for (const name of connection.marks.keys()) pipeline.hdel(this.markKeyOf(memberId, name), connection.token);
  }

  async attach(memberId: number, socket: WebSocket, tokenHash: string, maxPerMember = UNBOUNDED): Promise<boolean> {
    this.sequence += 1;
    const connection = { socket, token: `${this.instanceId}:${this.sequence}`, tokenHash, marks: new Map() };
    // Held here at once, so that frames for the member reach it while Redis answers.
    this.connections.add(memberId, connection);
    const countedHere = () => this.connections.of(memberId).length <= maxPerMember;
    if (this.closed) return countedHere();
    let added: boolean;
    try {
      const now = Date.now();
      const ttl = this.options.presenceTtlMs;
      const key = this.keyOf(memberId);
      added = (await this.redis.presenceAttach(key, now, now + ttl, connection.token, ttl, maxPerMember)) === 1;
    } catch (error) {
      // Without Redis the bound holds on this instance; the refresh writes the presence once it answers.
      this.options.onError(error, 'presence attach');
      added = countedHere();
    }
    if (!added) {
      this.connections.remove(memberId, socket);
      // A presence refresh while the bound was read may have written the refused connection.
      this.redis.zrem(this.keyOf(memberId), connection.token).catch((error: unknown) => {
        this.options.onError(error, 'presence release');
      });
    }
    return added;
  }

  async detach(memberId: number, socket: WebSocket): Promise<void> {
    const connection = this.connections.remove(memberId, socket);
    if (!connection || this.closed) return;
    const pipeline = this.redis.pipeline();
    this.release(pipeline, memberId, connection);
    await pipeline.exec();
  }

  async setMark(memberId: number, socket: WebSocket, name: string, value: string | null, expected?: string) {
    const changed = this.connections.setMark(memberId, socket, name, value, expected);
    if (!changed || this.closed) return;
    const key = this.markKeyOf(memberId, name);
    const token = changed.connection.token;
    if (value === null) await this.redis.hdel(key, token);
    else await this.redis.pipeline().hset(key, token, value).pexpire(key, this.options.presenceTtlMs).exec();
  }

  async marksOf(memberId: number, name: string): Promise<string[]> {
    const here = this.connections.marksOf(memberId, name);
    if (this.closed) return here;
    try {
      const elsewhere = await this.redis.presenceMarks(
        this.keyOf(memberId),
        this.markKeyOf(memberId, name),
        Date.now(),
        this.mine,
      );
      return [...here, ...elsewhere];
    } catch (error) {
      this.options.onError(error, 'mark look-up');
      return here;
    }
  }

  async isOnline(memberId: number): Promise<boolean> {
    return (await this.onlineAmong([memberId])).has(memberId);
  }

  async onlineAmong(memberIds: readonly number[]): Promise<Presence> {
    const online = new Set<number>();
    const elsewhere = memberIds.filter((id) => {
      if (this.connections.isOpen(id)) online.add(id);
      return !online.has(id);
    });
    if (elsewhere.length === 0 || this.closed) return online;
    let found: number[];
    try {
      found = await this.redis.presenceOnline(
        elsewhere.length,
        ...elsewhere.map((id) => this.keyOf(id)),
        Date.now(),
        this.mine,
      );
    } catch (error) {
      // Without Redis a page still shows, with only this instance's members online.
      this.options.onError(error, 'presence look-up');
      return online;
    }
    // Entries naming this instance without an open socket here are left over from connections just closed.
    found.forEach((present, index) => {
      if (present === 1) online.add(elsewhere[index]);
    });
    return online;
  }

  async sendToMember(memberId: number, envelope: Envelope, except?: WebSocket): Promise<boolean> {
    const here = this.connections.openSockets(memberId, except);
    let text: string | null = null;
    const built = () => (text ??= textOf(envelope));
    for (const socket of here) socket.send(built());
    let reached = here.length > 0;
    // While Redis is away a delivery does not wait for it: the notice stays unsent where it was not reached.
    if (this.closed || this.redis.status !== 'ready') return reached;
    try {
      const tokens = await this.redis.zrangebyscore(this.keyOf(memberId), Date.now(), '+inf');
      const instances = new Set(tokens.map(instanceOf).filter((instance) => instance !== this.instanceId));
      const published = await Promise.all(
        [...instances].map((instance) =>
          this.publish(this.channelOf(instance), { kind: 'send', memberId, text: built() }),
        ),
      );
      // No subscriber means that instance is gone; its entries end shortly.
      reached = published.some((count) => count > 0) || reached;
    } catch (error) {
      // Reported as reached only where it was: notices left unsent reach the member with the next list read.
      this.options.onError(error, 'delivery');
    }
    return reached;
  }

  async countFrame(memberId: number, windowMs: number, now: number): Promise<number | null> {
    if (this.closed || this.redis.status !== 'ready') return null;
    const key = `${this.prefix}frames:${memberId}:${Math.floor(now / windowMs)}`;
    const [[, count]] = (await this.redis
      .pipeline()
      .incr(key)
      .pexpire(key, windowMs * 2)
      .exec()) as [[Error | null, number]];
    return count;
  }

  async endTokens(ended: EndedTokens): Promise<void> {
    this.connections.endTokens(ended);
    if (this.closed) return;
    await this.publish(this.everyone, {
      kind: 'endTokens',
      memberId: ended.memberId,
      tokenHashes: [...ended.tokenHashes],
    });
  }

  onAnnouncementsMissed(listener: () => void): () => void {
    this.missedListeners.add(listener);
    return () => this.missedListeners.delete(listener);
  }

  /** After a reconnect: subscribed again (twice does no harm), then the listeners catch up. */
  private async resubscribe(): Promise<void> {
    if (this.closed) return;
    try {
      await this.subscriber.subscribe(this.channel, this.everyone);
    } catch (error) {
      this.options.onError(error, 'subscribe after reconnect');
    }
    for (const listener of [...this.missedListeners]) listener();
  }

  private publish(channel: string, message: HubMessage): Promise<number> {
    return this.redis.publish(channel, JSON.stringify(message));
  }

  private receive(text: string): void {
    const message = parseMessage(text);
    if (!message) return;
    if (message.kind === 'send') {
      this.connections.sendText(message.memberId, message.text);
      return;
    }
    this.connections.endTokens(message);
    this.options.onTokensEnded?.(message);
  }

  private refresh(): void {
    // A renewal queued while the connection is down would only time out; the reconnect renews at once.
    if (this.closed || this.redis.status !== 'ready') return;
    const entries = this.connections.entries();
    for (let start = 0; start < entries.length; start += REFRESH_BATCH) {
      const pipeline = this.redis.pipeline();
      for (const [memberId, connection] of entries.slice(start, start + REFRESH_BATCH)) {
        this.hold(pipeline, memberId, connection);
      }
      pipeline.exec().catch((error: unknown) => this.options.onError(error, 'presence refresh'));
    }
  }

  /** Gives up this instance's presence at once, so its members show offline until they reconnect elsewhere. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    if (this.redis.status === 'ready') {
      try {
        const pipeline = this.redis.pipeline();
        for (const [memberId, connection] of this.connections.entries()) this.release(pipeline, memberId, connection);
        await pipeline.exec();
      } catch (error) {
        this.options.onError(error, 'presence release on close');
      }
    }
    for (const client of [this.subscriber, this.redis]) await closeRedis(client);
  }
}
