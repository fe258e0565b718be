import { WsEvent } from 'contracts/src/frameNames';

// Besides the channel's own reply, some servers answer a heartbeat with a plain "pong".
const HEARTBEAT_REPLIES: ReadonlySet<unknown> = new Set(['pong', WsEvent.PING_RES]);

/** A heartbeat reply may name itself in `event`, `type` or `eventType`. */
export function isHeartbeatReply(frame: { event?: unknown; type?: unknown; eventType?: unknown }): boolean {
  return (
    HEARTBEAT_REPLIES.has(frame.event) || HEARTBEAT_REPLIES.has(frame.type) || HEARTBEAT_REPLIES.has(frame.eventType)
  );
}

/** Servers may also answer with the bare text "pong" or "pingRes". */
export function isHeartbeatText(text: string): boolean {
  return HEARTBEAT_REPLIES.has(text.trim());
}
