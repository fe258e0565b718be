import type { ChatMessageType } from './types';

const RECORD_TYPES: ReadonlySet<string> = new Set(['text', 'image', 'voice', 'video', 'post', 'member', 'time']);

/** The record type for a server message type; unknown types are drawn as text. */
export function mapMessageType(serverType: string): ChatMessageType {
  if (serverType === 'audio') return 'voice';
  return RECORD_TYPES.has(serverType) ? (serverType as ChatMessageType) : 'text';
}
