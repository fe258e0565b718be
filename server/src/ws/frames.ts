import { AnyClientFrame, WsEvent } from 'contracts';

import { frameCheck } from './frameCheck';

/** One frame of the real-time channel, in both directions. */
export interface WebSocketEnvelope<T = unknown> {
  event: string;
  data?: T;
  code?: number;
  message?: string;
  /** Server time in seconds. */
  timestamp?: number;
}

const clientFrame = frameCheck(AnyClientFrame);

export function nowSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

/** A reply or notice stamped with code, message and server time. */
export function serverFrame<T>(
  event: string,
  nowMs: number,
  fields: { data?: T; code?: number; message?: string } = {},
): WebSocketEnvelope<T> {
  const frame: WebSocketEnvelope<T> = {
    event,
    code: fields.code ?? 0,
    message: fields.message ?? 'success',
    timestamp: nowSeconds(nowMs),
  };
  if (fields.data !== undefined) frame.data = fields.data;
  return frame;
}

/** Reads a client frame; null when the text is not a JSON object with an event name. */
export function parseClientFrame(text: string): WebSocketEnvelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return clientFrame.read(value);
}

/** The reply name of a request event: "xReq" → "xRes". */
export function replyEventOf(event: string): string {
  return event.endsWith('Req') ? `${event.slice(0, -3)}Res` : WsEvent.ERROR_RES;
}
