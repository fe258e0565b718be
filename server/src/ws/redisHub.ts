import { randomUUID } from 'node:crypto';

import { Redis } from 'ioredis';
import type { WebSocket } from 'ws';

import type { WebSocketEnvelope } from './frames';
import { CLOSE_REPLACED, LocalConnections, REPLACED_REASON, type Connection, type Hub, type Presence } from './hub';

export interface RedisHubOptions {
  url: string;
  /** How long a member stays online after its instance last refreshed the entry. */
  presenceTtlMs: number;
  /** Keys and channels start with this; instances that should see each other share it. */
  keyPrefix?: string;
  /** How long start-up waits for Redis before giving up. */
  connectTimeoutMs?: number;
  onError: (error: unknown, what: string) => void;
}

// Presence is "member -> connection token" with an expiry; a token is "<instance>:<n>". A mark is
// "member, name -> <token>|<value>" with the same expiry, valid while its token holds the presence.
// Claiming returns the token it displaced so its instance can be told to close that socket.
const CLAIM = `
local previous = redis.call('GET', KEYS[1])
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
return previous`;

// Only the connection that holds the entry may drop it: a newer one elsewhere keeps it.
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

// Renews this instance's entries; puts back one that expired (Redis restarted or was unreachable for
// a while) but leaves alone one that a newer connection now holds.
const REFRESH = `
for i, key in ipairs(KEYS) do
  local current = redis.call('GET', key)
  if not current or current == ARGV[i + 1] then redis.call('SET', key, ARGV[i + 1], 'PX', ARGV[1]) end
end
return #KEYS`;

interface PresenceCommands {
  presenceClaim(key: string, token: string, ttlMs: number): Promise<string | null>;
  presenceRelease(key: string, token: string): Promise<number>;
  presenceRefresh(...keysThenArgs: (string | number)[]): Promise<number>;
}

type HubMessage =
  { kind: 'send'; memberId: number; text: string } | { kind: 'replace'; memberId: number; token: string };

const REFRESH_BATCH = 500;

function instanceOf(token: string): string {
  return token.slice(0, token.lastIndexOf(':'));
}

function parseMessage(text: string): HubMessage | null {
  try {
    const message = JSON.parse(text) as HubMessage;
    if (typeof message?.memberId !== 'number') return null;
    if (message.kind === 'send' && typeof message.text === 'string') return message;
    if (message.kind === 'replace' && typeof message.token === 'string') return message;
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
 * The hub for several instances: presence lives in Redis with an expiry that each
 * instance keeps renewing for its own connections, so the members of an instance
 * that died go offline by themselves; frames for a member connected elsewhere go
 * to that instance's channel.
 */
export class RedisHub implements Hub {
  private readonly connections = new LocalConnections();
  private readonly instanceId = randomUUID();
  private readonly prefix: string;
  private readonly channel: string;
  private sequence = 0;
  private closed = false;
  private refreshTimer: NodeJS.Timeout | null = null;

  private constructor(
    private readonly redis: Redis & PresenceCommands,
    private readonly subscriber: Redis,
    private readonly options: RedisHubOptions,
  ) {
    this.prefix = options.keyPrefix ?? 'mirovale:';
    this.channel = this.channelOf(this.instanceId);
  }

  static async connect(options: RedisHubOptions): Promise<RedisHub> {
    const redis = new Redis(options.url, { maxRetriesPerRequest: 2, lazyConnect: false });
    redis.defineCommand('presenceClaim', { numberOfKeys: 1, lua: CLAIM });
    redis.defineCommand('presenceRelease', { numberOfKeys: 1, lua: RELEASE });
    redis.defineCommand('presenceRefresh', { lua: REFRESH });
    const subscriber = redis.duplicate();
    const hub = new RedisHub(redis as Redis & PresenceCommands, subscriber, options);
    // ioredis reconnects by itself; until then the errors are reported, not thrown at the process.
    redis.on('error', (error) => options.onError(error, 'Redis connection'));
    subscriber.on('error', (error) => options.onError(error, 'Redis subscriber'));
    try {
      const timeout = options.connectTimeoutMs ?? 10_000;
      await Promise.all([waitReady(redis, timeout), waitReady(subscriber, timeout)]);
      subscriber.on('message', (_channel: string, text: string) => hub.receive(text));
      await subscriber.subscribe(hub.channel);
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

  /** The keys the connection holds in Redis with the value of each: its presence, then its marks. */
  private entriesOf(memberId: number, connection: Connection): [string, string][] {
    const entries: [string, string][] = [[this.keyOf(memberId), connection.token]];
    for (const [name, value] of connection.marks) {
      entries.push([this.markKeyOf(memberId, name), `${connection.token}|${value}`]);
    }
    return entries;
  }

  private release(entries: [string, string][]): Promise<unknown> {
    return Promise.all(entries.map(([key, value]) => this.redis.presenceRelease(key, value)));
  }

  async attach(memberId: number, socket: WebSocket): Promise<void> {
    this.sequence += 1;
    const token = `${this.instanceId}:${this.sequence}`;
    this.connections.set(memberId, { socket, token, marks: new Map() });
    if (this.closed) return;
    const previous = await this.redis.presenceClaim(this.keyOf(memberId), token, this.options.presenceTtlMs);
    if (previous && instanceOf(previous) !== this.instanceId) {
      await this.publish(instanceOf(previous), { kind: 'replace', memberId, token: previous });
    }
  }

  async detach(memberId: number, socket: WebSocket): Promise<void> {
    const connection = this.connections.remove(memberId, socket);
    if (connection && !this.closed) await this.release(this.entriesOf(memberId, connection));
  }

  async setMark(memberId: number, socket: WebSocket, name: string, value: string | null): Promise<void> {
    const changed = this.connections.setMark(memberId, socket, name, value);
    if (!changed || this.closed) return;
    const { connection, previous } = changed;
    const key = this.markKeyOf(memberId, name);
    if (value !== null) await this.redis.set(key, `${connection.token}|${value}`, 'PX', this.options.presenceTtlMs);
    else if (previous !== undefined) await this.redis.presenceRelease(key, `${connection.token}|${previous}`);
  }

  async markOf(memberId: number, name: string): Promise<string | null> {
    const here = this.connections.markOf(memberId, name);
    if (here !== undefined) return here;
    if (this.closed) return null;
    try {
      const [token, mark] = await this.redis.mget(this.keyOf(memberId), this.markKeyOf(memberId, name));
      if (!token || !mark || instanceOf(token) === this.instanceId) return null;
      // A mark left by a connection that has since been replaced counts for nothing.
      const bar = mark.indexOf('|');
      return mark.slice(0, bar) === token ? mark.slice(bar + 1) : null;
    } catch (error) {
      this.options.onError(error, 'mark look-up');
      return null;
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
    let tokens: (string | null)[];
    try {
      tokens = await this.redis.mget(elsewhere.map((id) => this.keyOf(id)));
    } catch (error) {
      // Without Redis a page still shows, with only this instance's members online.
      this.options.onError(error, 'presence look-up');
      return online;
    }
    tokens.forEach((token, index) => {
      // An entry naming this instance without a socket here is left over from a connection just closed.
      if (token && instanceOf(token) !== this.instanceId) online.add(elsewhere[index]);
    });
    return online;
  }

  async sendToMember(memberId: number, envelope: WebSocketEnvelope): Promise<boolean> {
    const text = JSON.stringify(envelope);
    if (this.connections.sendText(memberId, text)) return true;
    if (this.closed) return false;
    try {
      const token = await this.redis.get(this.keyOf(memberId));
      if (!token || instanceOf(token) === this.instanceId) return false;
      // No subscriber means that instance is gone; its entry expires shortly.
      return (await this.publish(instanceOf(token), { kind: 'send', memberId, text })) > 0;
    } catch (error) {
      // Reported as not delivered: notices stay unsent and reach the member with the next list read.
      this.options.onError(error, 'delivery');
      return false;
    }
  }

  private publish(instanceId: string, message: HubMessage): Promise<number> {
    return this.redis.publish(this.channelOf(instanceId), JSON.stringify(message));
  }

  private receive(text: string): void {
    const message = parseMessage(text);
    if (!message) return;
    if (message.kind === 'send') {
      this.connections.sendText(message.memberId, message.text);
      return;
    }
    const connection = this.connections.get(message.memberId);
    if (connection?.token === message.token) connection.socket.close(CLOSE_REPLACED, REPLACED_REASON);
  }

  private refresh(): void {
    const entries = this.connections
      .entries()
      .flatMap(([memberId, connection]) => this.entriesOf(memberId, connection));
    for (let start = 0; start < entries.length; start += REFRESH_BATCH) {
      const batch = entries.slice(start, start + REFRESH_BATCH);
      this.redis
        .presenceRefresh(
          batch.length,
          ...batch.map(([key]) => key),
          this.options.presenceTtlMs,
          ...batch.map(([, value]) => value),
        )
        .catch((error: unknown) => this.options.onError(error, 'presence refresh'));
    }
  }

  /** Gives up this instance's presence at once, so its members show offline until they reconnect elsewhere. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    if (this.redis.status === 'ready') {
      try {
        await this.release(
          this.connections.entries().flatMap(([memberId, connection]) => this.entriesOf(memberId, connection)),
        );
      } catch (error) {
        this.options.onError(error, 'presence release on close');
      }
    }
    // A connection that is down would wait for Redis to come back before quitting.
    for (const client of [this.subscriber, this.redis]) {
      if (client.status === 'ready') await client.quit().catch(() => client.disconnect());
      else client.disconnect();
    }
  }
}
