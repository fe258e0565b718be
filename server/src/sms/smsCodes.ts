import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { type Db, withTransaction } from '../db/database';
import { Code } from '../http/codes';
import type { ClientLimits } from '../http/clientLimits';
import { ApiError } from '../http/envelope';
import type { SmsPolicy } from './smsPolicy';
import type { SmsSender } from './smsSender';

const HOUR_MS = 60 * 60_000;
// Rows older than this serve no limit any more.
const KEEP_MS = 24 * HOUR_MS;

// Keyed with the server secret: the database alone does not let the million codes be tried.
function hashCode(secret: Buffer, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex');
}

// The asking client is kept only as this: the database holds no address.
function senderKey(secret: Buffer, client: string): string {
  return createHmac('sha256', secret).update(`sender:${client}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Sign-in codes: issued under per-phone limits, checked once, expiring. */
export class SmsCodeService {
  constructor(
    private readonly db: Db,
    private readonly sender: SmsSender,
    private readonly policy: SmsPolicy,
    private readonly now: () => number,
    private readonly secret: Buffer,
    private readonly clients: ClientLimits,
    private readonly onSendError: (error: unknown) => void = () => undefined,
  ) {}

  /** `client` is the caller's address; each address has its own budget beside the phone's. */
  async send(phone: string, client: string): Promise<void> {
    const now = this.now();
    await this.clients.acceptSmsSend(client);
    const code = newSmsCode();
    const id = await withTransaction(this.db, async (trx) => {
      await this.enforceLimits(trx, phone, now);
      // Only the newest code counts; an earlier one must not stay usable beside it.
      await trx
        .updateTable('sms_codes')
        .set({ used_at: now })
        .where('phone', '=', phone)
        .where('used_at', 'is', null)
        .execute();
      await trx
        .deleteFrom('sms_codes')
        .where('created_at', '<', now - KEEP_MS)
        .execute();
      const row = await trx
        .insertInto('sms_codes')
        .values({
          phone,
          code_hash: hashCode(this.secret, phone, code),
          sender_key: senderKey(this.secret, client),
          created_at: now,
          expires_at: now + this.policy.codeTtlMs,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    try {
      await this.sender.send(phone, code);
    } catch (error) {
      // Undelivered: forget the code so the member may ask again at once.
      await this.db.deleteFrom('sms_codes').where('id', '=', id).execute();
      this.onSendError(error);
      throw new ApiError(Code.SMS_SEND_FAILED, '验证码发送失败，请稍后再试');
    }
  }

  private async enforceLimits(db: Db, phone: string, now: number): Promise<void> {
    const recent = await db
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('created_at').as('last')])
      .where('phone', '=', phone)
      .where('created_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow();
    const last = recent.last === null ? null : Number(recent.last);
    if (last !== null && now - last < this.policy.resendIntervalMs && !(await this.newestCodeVoided(db, phone))) {
      const wait = Math.ceil((this.policy.resendIntervalMs - (now - last)) / 1000);
      throw new ApiError(Code.SMS_TOO_FREQUENT, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    if (recent.count >= this.policy.maxPerHour) {
      throw new ApiError(Code.SMS_TOO_FREQUENT, '该手机号获取验证码次数过多，请1小时后再试');
    }
  }

  // A code dead of wrong guesses (only some of them can be strangers') lets its owner get a fresh
  // one without the resend wait.
  private async newestCodeVoided(db: Db, phone: string): Promise<boolean> {
    const newest = await db
      .selectFrom('sms_codes')
      .select('failed_attempts')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return newest !== undefined && newest.failed_attempts >= this.policy.maxFailedAttempts;
  }

  /**
   * Consumes the phone's newest code when it matches; refuses with a message otherwise. A code takes
   * `maxFailedAttempts` wrong guesses in all, of which clients other than the one that asked for it
   * may make only `othersFailedAttempts`: past that it is dead to them, and still alive to its asker.
   */
  async verify(phone: string, code: string, client: string): Promise<void> {
    const now = this.now();
    const clientTry = await this.clients.takeCodeTry(client);
    let wrong = false;
    try {
      const refusal = await withTransaction(this.db, async (trx): Promise<string | null> => {
        const row = await trx
          .selectFrom('sms_codes')
          .select(['id', 'code_hash', 'sender_key', 'expires_at', 'used_at'])
          .where('phone', '=', phone)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (!row || row.used_at !== null) return '验证码无效，请重新获取';
        if (row.expires_at <= now) return '验证码已过期，请重新获取';
        const fromAsker = sameHash(row.sender_key, senderKey(this.secret, client));
        if (!(await this.takeGuess(trx, row.id, fromAsker))) return '验证码错误次数过多，请重新获取';
        if (!/^\d{6}$/.test(code) || !sameHash(row.code_hash, hashCode(this.secret, phone, code))) {
          wrong = true;
          return '验证码错误';
        }
        const consumed = await trx
          .updateTable('sms_codes')
          .set({ used_at: now })
          .where('id', '=', row.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        return consumed.numUpdatedRows > 0n ? null : '验证码无效，请重新获取';
      });
      if (refusal) throw new ApiError(Code.SMS_CODE_INVALID, refusal);
    } finally {
      if (!wrong) await clientTry.giveBack();
    }
  }

  // One guess of the code's bound is taken before the code is compared, in one statement, so guesses
  // side by side cannot make more than the bound together.
  private async takeGuess(db: Db, id: number, fromAsker: boolean): Promise<boolean> {
    let take = db
      .updateTable('sms_codes')
      .set((eb) => ({
        failed_attempts: eb('failed_attempts', '+', 1),
        others_failed_attempts: eb('others_failed_attempts', '+', fromAsker ? 0 : 1),
      }))
      .where('id', '=', id)
      .where('failed_attempts', '<', this.policy.maxFailedAttempts);
    if (!fromAsker) take = take.where('others_failed_attempts', '<', this.policy.othersFailedAttempts);
    return (await take.executeTakeFirst()).numUpdatedRows > 0n;
  }
}
