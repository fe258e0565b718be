/** One JSON text frame of the real-time channel, in either direction. */
export interface WebSocketEnvelope<TData = Record<string, unknown>> {
  /** Requests end in "Req", replies in "Res", server pushes in "Notice". */
  event: string;
  data?: TData;
  /** Replies: 0 for success, anything else a refusal. */
  code?: number;
  message?: string;
  /** Server time in seconds. */
  timestamp?: number;
  /** Some servers name heartbeat replies here instead of in `event`. */
  type?: string;
  eventType?: string;
}

export type WebSocketStatus = 'disconnected' | 'connecting' | 'connected' | 'error';

export type WebSocketMessageListener = (frame: WebSocketEnvelope) => void;
export type WebSocketStatusListener = (status: WebSocketStatus) => void;
export type Unsubscribe = () => void;
