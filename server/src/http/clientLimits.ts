import type { FastifyRequest } from 'fastify';

import { Code } from './codes';
import { ApiError } from './envelope';
import type { RateCounters } from './rateCounters';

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

export function clientKeyOf(request: FastifyRequest): string {
  return request.ip;
}

/** Counters per client address, in the shared counters (in process, or in Redis across instances). */
export class ClientLimits {
  constructor(
    private readonly policy: ClientLimitPolicy,
    private readonly counters: RateCounters,
  ) {}

  async acceptSmsSend(client: string): Promise<void> {
    if ((await this.counters.add(`sms:${client}`, HOUR_MS)) > this.policy.smsSendsPerHour) {
      throw new ApiError(Code.SMS_TOO_FREQUENT, '获取验证码次数过多，请1小时后再试');
    }
  }

  async acceptRegistration(client: string): Promise<void> {
    if ((await this.counters.add(`register:${client}`, HOUR_MS)) > this.policy.registrationsPerHour) {
      throw new ApiError(Code.TOO_MANY_REQUESTS, '操作过于频繁，请稍后再试');
    }
  }

  /**
   * Takes one of the client's wrong-code tries before the code is looked at, in one step, so guesses
   * side by side cannot pass the limit together; refuses once none is left. A guess that was not
   * wrong gives its try back.
   */
  async takeCodeTry(client: string): Promise<{ giveBack(): Promise<void> }> {
    const taken = await this.counters.take(`wrong-code:${client}`, HOUR_MS, 1, this.policy.wrongCodesPerHour);
    if (taken.amount === 0) throw new ApiError(Code.SMS_CODE_INVALID, '验证码错误次数过多，请稍后再试');
    return { giveBack: () => taken.giveBack(1) };
  }
}
