import { Code } from './codes';
import { ApiError } from './envelope';
import type { RateCounters } from './rateCounters';

/**
 * What one member may write, far above what anyone posting by hand reaches: a script flooding
 * posts, comments (each a notice to the author), uploads, reports or feedback is stopped, a member is not.
 */
export interface MemberLimitPolicy {
  postsPerHour: number;
  commentsPerHour: number;
  /** Comments of one member on one post. */
  commentsPerPostPerHour: number;
  uploadsPerHour: number;
  uploadBytesPerDay: number;
  /** Address-book look-ups (`/member/listByPhone`) per hour. */
  contactLookupsPerHour: number;
  /** Different numbers matched per day, over all look-ups: one address book, not the phone number space. */
  contactPhonesPerDay: number;
  /** Reports of posts and members (each one a row a moderator reads). */
  reportsPerHour: number;
  /** Suggestions sent through the feedback form. */
  feedbackPerHour: number;
}

export const DEFAULT_MEMBER_LIMITS: MemberLimitPolicy = {
  postsPerHour: 60,
  commentsPerHour: 300,
  commentsPerPostPerHour: 60,
  uploadsPerHour: 300,
  uploadBytesPerDay: 2 * 1024 ** 3,
  contactLookupsPerHour: 10,
  contactPhonesPerDay: 3000,
  reportsPerHour: 60,
  feedbackPerHour: 20,
};

export const TOO_FREQUENT_MESSAGE = '操作过于频繁，请稍后再试';
export const UPLOAD_QUOTA_MESSAGE = '今日上传已达上限，请明天再试';
export const CONTACTS_TOO_FREQUENT_MESSAGE = '通讯录匹配过于频繁，请稍后再试';

export function uploadQuotaError(): ApiError {
  return new ApiError(Code.TOO_MANY_REQUESTS, UPLOAD_QUOTA_MESSAGE);
}

/** The day's upload bytes held for one upload while its files come in. */
export interface UploadBytes {
  /** Its files together may bring no more than this. */
  held: number;
  /** The files are stored: the day keeps their bytes, the rest goes back. */
  settle(used: number): Promise<void>;
  /** Nothing was stored: all of it goes back. */
  release(): Promise<void>;
}

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** Counters per member, in the shared counters (in process, or in Redis across instances). */
export class MemberLimits {
  constructor(
    readonly policy: MemberLimitPolicy,
    private readonly counters: RateCounters,
  ) {}

  private async within(key: string, windowMs: number, limit: number, message: string, amount = 1): Promise<void> {
    if ((await this.counters.add(key, windowMs, amount)) > limit) throw new ApiError(Code.TOO_MANY_REQUESTS, message);
  }

  acceptPost(memberId: number): Promise<void> {
    return this.within(`post:${memberId}`, HOUR_MS, this.policy.postsPerHour, TOO_FREQUENT_MESSAGE);
  }

  async acceptComment(memberId: number, postId: number): Promise<void> {
    await this.within(`comment:${memberId}`, HOUR_MS, this.policy.commentsPerHour, TOO_FREQUENT_MESSAGE);
    await this.within(
      `comment:${memberId}:${postId}`,
      HOUR_MS,
      this.policy.commentsPerPostPerHour,
      TOO_FREQUENT_MESSAGE,
    );
  }

  acceptReport(memberId: number): Promise<void> {
    return this.within(`report:${memberId}`, HOUR_MS, this.policy.reportsPerHour, TOO_FREQUENT_MESSAGE);
  }

  acceptFeedback(memberId: number): Promise<void> {
    return this.within(`feedback:${memberId}`, HOUR_MS, this.policy.feedbackPerHour, TOO_FREQUENT_MESSAGE);
  }

  /** Before the files are read: the request counts. */
  acceptUpload(memberId: number): Promise<void> {
    return this.within(`upload:${memberId}`, HOUR_MS, this.policy.uploadsPerHour, TOO_FREQUENT_MESSAGE);
  }

  /**
   * Before the files are read: holds up to `wanted` of the day's bytes, as much as the quota still
   * leaves, so uploads side by side cannot pass it together. Refuses when nothing is left.
   */
  async reserveUploadBytes(memberId: number, wanted: number): Promise<UploadBytes> {
    const taken = await this.counters.take(`upload-bytes:${memberId}`, DAY_MS, wanted, this.policy.uploadBytesPerDay);
    if (taken.amount <= 0) throw uploadQuotaError();
    return {
      held: taken.amount,
      settle: (used) => taken.giveBack(taken.amount - used),
      release: () => taken.giveBack(taken.amount),
    };
  }

  /** The same address book matched again counts its numbers once. */
  async acceptContactLookup(memberId: number, phones: readonly string[]): Promise<void> {
    await this.within(
      `contacts:${memberId}`,
      HOUR_MS,
      this.policy.contactLookupsPerHour,
      CONTACTS_TOO_FREQUENT_MESSAGE,
    );
    const distinct = await this.counters.addDistinct(`contact-phones:${memberId}`, DAY_MS, phones);
    if (distinct > this.policy.contactPhonesPerDay) {
      throw new ApiError(Code.TOO_MANY_REQUESTS, CONTACTS_TOO_FREQUENT_MESSAGE);
    }
  }
}
