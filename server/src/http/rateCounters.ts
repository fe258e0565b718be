// Counters behind every request limit: in this process, or in Redis so that the limits hold across
// all instances sharing it. Windows are fixed: a key counts from the start of its window.
import { Redis } from 'ioredis';

import { closeRedis } from '../redis/closeRedis';

export interface RateCounters {
  /** Adds `amount` to the key's count in the current window; answers the count after adding. */
  add(key: string, windowMs: number, amount?: number): Promise<number>;
  /** The key's count in the current window. */
  count(key: string, windowMs: number): Promise<number>;
  /** Adds the values to the key's set in the current window; answers how many different values it holds. */
  addDistinct(key: string, windowMs: number, values: readonly string[]): Promise<number>;
  /**
   * Adds as much of `amount` as keeps the key's count in the current window at most `limit`, in one
   * step, so that callers side by side cannot pass the limit together; answers what was taken.
   */
  take(key: string, windowMs: number, amount: number, limit: number): Promise<Taken>;
  close(): Promise<void>;
}

export interface Taken {
  amount: number;
  /** Gives back up to what was taken, to the window it was taken from. */
  giveBack(amount: number): Promise<void>;
}

const windowOf = (now: number, windowMs: number) => Math.floor(now / windowMs);

const PRUNE_AT = 10_000;

export class MemoryRateCounters implements RateCounters {
  private readonly counts = new Map<string, { window: number; windowMs: number; count: number }>();
  private readonly sets = new Map<string, { window: number; windowMs: number; values: Set<string> }>();

  constructor(private readonly now: () => number) {}

  async add(key: string, windowMs: number, amount = 1): Promise<number> {
    const window = windowOf(this.now(), windowMs);
    const entry = this.counts.get(key);
    if (entry && entry.window === window) {
      entry.count += amount;
      return entry.count;
    }
    // Many keys must not pile up in memory: the stale ones go once the table grows.
    if (this.counts.size >= PRUNE_AT) this.prune();
    this.counts.set(key, { window, windowMs, count: amount });
    return amount;
  }

  async count(key: string, windowMs: number): Promise<number> {
    const entry = this.counts.get(key);
    return entry && entry.window === windowOf(this.now(), windowMs) ? entry.count : 0;
  }

  async addDistinct(key: string, windowMs: number, values: readonly string[]): Promise<number> {
    const window = windowOf(this.now(), windowMs);
    let entry = this.sets.get(key);
    if (!entry || entry.window !== window) {
      if (this.sets.size >= PRUNE_AT) this.prune();
      entry = { window, windowMs, values: new Set() };
      this.sets.set(key, entry);
    }
    for (const value of values) entry.values.add(value);
    return entry.values.size;
  }

  async take(key: string, windowMs: number, amount: number, limit: number): Promise<Taken> {
    const window = windowOf(this.now(), windowMs);
    let entry = this.counts.get(key);
    if (!entry || entry.window !== window) {
      if (this.counts.size >= PRUNE_AT) this.prune();
      entry = { window, windowMs, count: 0 };
      this.counts.set(key, entry);
    }
    const taken = Math.max(0, Math.min(amount, limit - entry.count));
    entry.count += taken;
    let held = taken;
    return {
      amount: taken,
      giveBack: async (back) => {
        const returned = Math.min(Math.max(0, back), held);
        held -= returned;
        const current = this.counts.get(key);
        // A window that has ended counts nothing any more.
        if (current && current.window === window) current.count -= returned;
      },
    };
  }

  async close(): Promise<void> {
    this.counts.clear();
    this.sets.clear();
  }

  private prune(): void {
    const now = this.now();
    for (const table of [this.counts, this.sets] as Map<string, { window: number; windowMs: number }>[]) {
      for (const [key, entry] of table) if (entry.window !== windowOf(now, entry.windowMs)) table.delete(key);
    }
  }
}

// Reads, bounds and adds in one step on the Redis server: KEYS[1], ARGV = amount, limit, expiry in ms.
const TAKE_SCRIPT = `
local taken = math.min(tonumber(ARGV[1]), tonumber(ARGV[2]) - tonumber(redis.call('GET', KEYS[1]) or '0'))
if taken < 0 then taken = 0 end
if taken > 0 then redis.call('INCRBY', KEYS[1], taken) end
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return taken
`;

/**
 * Counts in Redis; while Redis fails or does not answer within the command time-out, each call
 * counts in this process instead, as a single instance does, so limits still hold per instance and
 * no request waits on Redis longer than that time-out.
 */
export class RedisRateCounters implements RateCounters {
  private readonly local: MemoryRateCounters;

  private constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.local = new MemoryRateCounters(now);
  }

  static async connect(
    url: string,
    prefix: string,
    now: () => number,
    onError: (error: unknown) => void,
    commandTimeoutMs: number,
  ): Promise<RedisRateCounters> {
    const redis = new Redis(url, { maxRetriesPerRequest: 2, lazyConnect: true });
    // ioredis reconnects by itself; until then the errors are reported, not thrown at the process.
    redis.on('error', onError);
    await redis.connect();
    // Once connected: the connect's own ready check must not fail on a slow moment.
    redis.options.commandTimeout = commandTimeoutMs;
    return new RedisRateCounters(redis, `${prefix}limit:`, now, onError);
  }

  private async orLocal<T>(shared: () => Promise<T>, local: () => Promise<T>): Promise<T> {
    try {
      return await shared();
    } catch (error) {
      this.onError(error);
      return local();
    }
  }

  private keyOf(key: string, windowMs: number): string {
    return `${this.prefix}${key}:${windowOf(this.now(), windowMs)}`;
  }

  add(key: string, windowMs: number, amount = 1): Promise<number> {
    return this.orLocal(
      () => this.sharedAdd(key, windowMs, amount),
      () => this.local.add(key, windowMs, amount),
    );
  }

  count(key: string, windowMs: number): Promise<number> {
    return this.orLocal(
      async () => Number((await this.redis.get(this.keyOf(key, windowMs))) ?? 0),
      () => this.local.count(key, windowMs),
    );
  }

  addDistinct(key: string, windowMs: number, values: readonly string[]): Promise<number> {
    return this.orLocal(
      () => this.sharedAddDistinct(key, windowMs, values),
      () => this.local.addDistinct(key, windowMs, values),
    );
  }

  private async sharedAdd(key: string, windowMs: number, amount: number): Promise<number> {
    const stored = this.keyOf(key, windowMs);
    // The key outlives its window a little, so a clock a moment behind on another instance still counts it.
    const [[addError, count], [expireError]] = (await this.redis
      .multi()
      .incrby(stored, amount)
      .pexpire(stored, windowMs * 2)
      .exec()) as [[Error | null, number], [Error | null, unknown]];
    if (addError) throw addError;
    if (expireError) throw expireError;
    return Number(count);
  }

  private async sharedAddDistinct(key: string, windowMs: number, values: readonly string[]): Promise<number> {
    const stored = this.keyOf(key, windowMs);
    const transaction = this.redis.multi();
    if (values.length > 0) transaction.sadd(stored, ...values);
    const replies = (await transaction
      .pexpire(stored, windowMs * 2)
      .scard(stored)
      .exec()) as [Error | null, unknown][];
    const failed = replies.find(([error]) => error);
    if (failed) throw failed[0];
    return Number(replies[replies.length - 1][1]);
  }

  take(key: string, windowMs: number, amount: number, limit: number): Promise<Taken> {
    return this.orLocal(
      () => this.sharedTake(key, windowMs, amount, limit),
      () => this.local.take(key, windowMs, amount, limit),
    );
  }

  private async sharedTake(key: string, windowMs: number, amount: number, limit: number): Promise<Taken> {
    const stored = this.keyOf(key, windowMs);
    const expiry = windowMs * 2;
    const taken = Number(await this.redis.eval(TAKE_SCRIPT, 1, stored, amount, limit, expiry));
    let held = taken;
    return {
      amount: taken,
      giveBack: async (back) => {
        const returned = Math.min(Math.max(0, back), held);
        if (returned === 0) return;
        held -= returned;
        // A hold that cannot be given back while Redis fails ends with its window.
        try {
          const [[error]] = (await this.redis.multi().decrby(stored, returned).pexpire(stored, expiry).exec()) as [
            [Error | null, unknown],
          ];
          if (error) throw error;
        } catch (error) {
          this.onError(error);
        }
      },
    };
  }

  async close(): Promise<void> {
    await this.local.close();
    await closeRedis(this.redis);
  }
}
