import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Database } from '../db/database';
import { Code } from '../http/codes';
import type { ClientLimits } from '../http/clientLimits';
import { ApiError } from '../http/envelope';
import type { SmsPolicy } from './smsPolicy';
import type { SmsSender } from './smsSender';

const HOUR_MS = 60 * 60_000;
// Rows older than this serve no limit any more.
const KEEP_MS = 24 * HOUR_MS;

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

// Keyed with the server secret: the database file alone does not let the million codes be tried.
function hashCode(secret: Buffer, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex');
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
    private readonly db: Database,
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
    this.clients.acceptSmsSend(client);
    const code = newSmsCode();
    const id = this.db.transaction((): number | bigint => {
      this.enforceLimits(phone, now);
      // Only the newest code counts; an earlier one must not stay usable beside it.
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(now, phone);
      this.db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - KEEP_MS);
      return this.db
        .prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(phone, hashCode(this.secret, phone, code), now, now + this.policy.codeTtlMs).lastInsertRowid;
    })();
    try {
      await this.sender.send(phone, code);
    } catch (error) {
      // Undelivered: forget the code so the member may ask again at once.
      this.db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
      this.onSendError(error);
      throw new ApiError(Code.SMS_SEND_FAILED, '验证码发送失败，请稍后再试');
    }
  }

  private enforceLimits(phone: string, now: number): void {
    const recent = this.db
      .prepare('SELECT COUNT(*) AS count, MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?')
      .get(phone, now - HOUR_MS) as { count: number; last: number | null };
    if (recent.last !== null && now - recent.last < this.policy.resendIntervalMs) {
      const wait = Math.ceil((this.policy.resendIntervalMs - (now - recent.last)) / 1000);
      throw new ApiError(Code.SMS_TOO_FREQUENT, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    if (recent.count >= this.policy.maxPerHour) {
      throw new ApiError(Code.SMS_TOO_FREQUENT, '该手机号获取验证码次数过多，请1小时后再试');
    }
  }

  /** Consumes the phone's newest code when it matches; refuses with a message otherwise. */
  verify(phone: string, code: string, client: string): void {
    const now = this.now();
    this.clients.checkWrongCodes(client);
    const refusal = this.db.transaction((): string | null => {
      const row = this.db
        .prepare(
          `SELECT id, code_hash, expires_at, failed_attempts, used_at FROM sms_codes
           WHERE phone = ? ORDER BY id DESC LIMIT 1`,
        )
        .get(phone) as CodeRow | undefined;
      if (!row || row.used_at !== null) return '验证码无效，请重新获取';
      if (row.expires_at <= now) return '验证码已过期，请重新获取';
      if (row.failed_attempts >= this.policy.maxFailedAttempts) return '验证码错误次数过多，请重新获取';
      if (!/^\d{6}$/.test(code) || !sameHash(row.code_hash, hashCode(this.secret, phone, code))) {
        this.clients.recordWrongCode(client);
        this.db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id);
        return '验证码错误';
      }
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return null;
    })();
    if (refusal) throw new ApiError(Code.SMS_CODE_INVALID, refusal);
  }
}
