export interface SmsPolicy {
  codeTtlMs: number;
  /** Shortest gap between two codes for one phone. */
  resendIntervalMs: number;
  /** Codes one phone may receive in a rolling hour. */
  maxPerHour: number;
  /** Wrong guesses after which a code is dead, so six digits cannot be walked through. */
  maxFailedAttempts: number;
  /**
   * How many of those may come from clients other than the one that asked for the code: the rest
   * are the asker's, so strangers' guesses cannot void a member's code before the member uses it.
   */
  othersFailedAttempts: number;
  /** How long a verified phone without an account may register. */
  registrationGrantTtlMs: number;
}

export const DEFAULT_SMS_POLICY: SmsPolicy = {
  codeTtlMs: 5 * 60_000,
  resendIntervalMs: 60_000,
  maxPerHour: 10,
  maxFailedAttempts: 5,
  othersFailedAttempts: 3,
  registrationGrantTtlMs: 10 * 60_000,
};
