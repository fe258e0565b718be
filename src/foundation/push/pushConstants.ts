/**
 * Holds the storage keys, timings in milliseconds and channel settings that the push code shares.
 */
export const REGISTRATION_ID = 'pushRegistrationID';
export const LAST_SENT_REGISTRATION_ID = 'lastSentRegistrationID';
export const FAILED_REGISTRATION_ID = 'failedRegistrationID';

export const MAX_RETRIES = 3;
/**
 * Waits before the first, second and third retry: 3000 + 5000 + 10000 = 18000 ms together.
 */
export const RETRY_DELAYS = [3000, 5000, 10000] as const;
/** Delay for any retry beyond the list. */
export const LAST_RETRY_DELAY = 10000;
export const CONNECT_TIMEOUT_MS = 8000;
export const SEND_PAUSE_MS = 500;
export const FIRST_FETCH_DELAY_MS = 2000;

export const INTERACTION_CHANNEL_ID = 'interaction';
export const INTERACTION_CHANNEL_NAME = '互动消息';
export const NOTIFICATION_COLOR = '#FF6D00';
