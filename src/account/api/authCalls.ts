// The three sign-in requests. They hand back the API client's promise as it is.
import type { Static } from '@sinclair/typebox';
import type { SignInRecord } from 'contracts';

import { apiPost, getApiConfig, timeLimitedTransfer } from '@/foundation/api';
import type { NeedRegisterResult } from '@/foundation/api';
import { httpRequest } from '@/platform/http';

/** A sign-out waits no longer than this for the server to end the token. */
export const SIGN_OUT_SERVER_LIMIT_MS = 3000;

/** The session token and the member's own record. */
export type LoginResult = Static<typeof SignInRecord>;

export interface SmsBody {
  phone: string;
}

export interface LoginBody {
  phone: string;
  code: string;
  /** The push registration ID; only present when one is stored. */
  device?: string;
}

/** What the registration screen hands to `registerUser`. */
export interface RegistrationBody {
  phone: string;
  genderType: string;
  memberRoleType: string;
  avatar: string;
  nickname: string;
  title: string;
  signature: string;
  province: string;
  city: string;
  latitude?: number;
  longitude?: number;
}

export interface RegisterBody extends RegistrationBody {
  device?: string;
}

export function sendSms(body: SmsBody): Promise<unknown> {
  return apiPost('/sms/send', body);
}

export function login(body: LoginBody): Promise<LoginResult | NeedRegisterResult> {
  return apiPost<LoginResult | NeedRegisterResult>('/member/login', body);
}

/** A 1001 answer arrives here as a `NeedRegisterResult` too; the caller refuses it. */
export function register(body: RegisterBody): Promise<LoginResult | NeedRegisterResult> {
  return apiPost<LoginResult | NeedRegisterResult>('/member/register', body);
}

/**
 * Ends the token on the server. Outside the API pipeline on purpose: no retries, no login-expiry
 * flow for a token that is dead already; any failure is left to the local sign-out, which goes on.
 */
export async function endServerSession(token: string): Promise<void> {
  try {
    await timeLimitedTransfer(
      (signal) =>
        httpRequest({
          url: `${getApiConfig().baseUrl}/member/logout`,
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          signal,
        }),
      { limitMs: SIGN_OUT_SERVER_LIMIT_MS },
    );
  } catch {
    // Offline or refused: the token still ends locally, and on the server after its idle time.
  }
}
