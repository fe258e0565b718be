// Envelope codes. 0, 1001 and 1007 are read by the app; the others only carry a message.
export const Code = {
  OK: 0,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  TOO_MANY_REQUESTS: 429,
  INTERNAL: 500,
  /** The phone passed the code check but has no account yet. */
  NEED_REGISTER: 1001,
  INVALID_PHONE: 1002,
  SMS_TOO_FREQUENT: 1003,
  SMS_CODE_INVALID: 1004,
  REGISTRATION_NOT_ALLOWED: 1005,
  PHONE_ALREADY_REGISTERED: 1006,
  /** The other member has blocked the caller. */
  BLOCKED: 1007,
  SMS_SEND_FAILED: 1008,
} as const;

export type CodeValue = (typeof Code)[keyof typeof Code];
