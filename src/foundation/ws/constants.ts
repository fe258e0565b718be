export const MAX_RECONNECT_ATTEMPTS = 10;
export const INITIAL_RECONNECT_DELAY = 1000;
export const MAX_RECONNECT_DELAY = 30000;
/** Share of the base delay added at most as random extra. */
export const RECONNECT_JITTER = 0.3;
export const HEARTBEAT_INTERVAL = 30000;
export const HEARTBEAT_TIMEOUT = 20000;
/** A handshake that has not opened by then is abandoned and retried, so a hung connect cannot stall the socket. */
export const CONNECT_TIMEOUT = 15000;
export const SEND_QUEUE_MAX_LENGTH = 100;
/** Longest serialised frame, counted in UTF-16 code units of its JSON text. */
export const MAX_MESSAGE_BYTES = 262144;

export const CLIENT_USER_AGENT = 'Mirovale-App/1.0 (React Native)';
