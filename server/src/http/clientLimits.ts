import type { FastifyRequest } from 'fastify';

import { Code } from './codes';
import { ApiError } from './envelope';
import { KeyedRateLimiter } from './keyedRateLimiter';

/** Limits per client address, beside the per-phone ones, so one client cannot use up another's phone. */
export interface ClientLimitPolicy {
  /** Codes one client address may ask for in an hour, over all phones. */
  smsSendsPerHour: number;
  /** Wrong codes one client address may try in an hour; below the per-code limit, so no one client voids a code. */
  wrongCodesPerHour: number;
  /** Registration attempts one client address may make in an hour. */
  registrationsPerHour: number;
}

export const DEFAULT_CLIENT_LIMITS: ClientLimitPolicy = {
  smsSendsPerHour: 5,
  wrongCodesPerHour: 4,
  registrationsPerHour: 20,
};

const HOUR_MS = 60 * 60_000;
const PRUNE_AT = 10_000;

export function clientKeyOf(request: FastifyRequest): string {
  return request.ip;
}

/** Counters per client address, kept in memory. */
export class ClientLimits {
  private readonly sends: KeyedRateLimiter;
  private readonly registrations: KeyedRateLimiter;
  private readonly wrongCodes = new Map<string, number[]>();

  constructor(
    private readonly policy: ClientLimitPolicy,
    private readonly now: () => number,
  ) {
    this.sends = new KeyedRateLimiter(policy.smsSendsPerHour, HOUR_MS, now);
    this.registrations = new KeyedRateLimiter(policy.registrationsPerHour, HOUR_MS, now);
  }

  acceptSmsSend(client: string): void {
    if (!this.sends.accept(client)) {
      throw new ApiError(Code.SMS_TOO_FREQUENT, '获取验证码次数过多，请1小时后再试');
    }
  }

  acceptRegistration(client: string): void {
    if (!this.registrations.accept(client)) {
      throw new ApiError(Code.TOO_MANY_REQUESTS, '操作过于频繁，请稍后再试');
    }
  }

  /** Refuses before the code is looked at once the client has guessed wrong too often. */
  checkWrongCodes(client: string): void {
    if (this.recentWrongCodes(client).length >= this.policy.wrongCodesPerHour) {
      throw new ApiError(Code.SMS_CODE_INVALID, '验证码错误次数过多，请稍后再试');
    }
  }

  recordWrongCode(client: string): void {
    // Many addresses must not pile up in memory: the stale ones go once the table grows.
    if (this.wrongCodes.size >= PRUNE_AT) for (const key of [...this.wrongCodes.keys()]) this.recentWrongCodes(key);
    const recent = this.recentWrongCodes(client);
    recent.push(this.now());
    this.wrongCodes.set(client, recent);
  }

  private recentWrongCodes(client: string): number[] {
    const since = this.now() - HOUR_MS;
    const recent = (this.wrongCodes.get(client) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.wrongCodes.delete(client);
    return recent;
  }
}
