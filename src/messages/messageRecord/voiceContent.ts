// Brings a voice message's content into the {url, duration} form and finds its duration.
import type { ApiChatMessage } from './types';

export interface VoiceContent {
  content: string;
  /** Seconds; absent when no source gave one. */
  duration?: number;
}

/**
 * Zero, negative, infinite and non-number values count as no duration, so the next source gets its
 * turn.
 */
function usableDuration(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * Undefined can only mean a failed parse, since JSON itself has no such value.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function durationFromExtras(extras: ApiChatMessage['contentExtras']): number | undefined {
  if (typeof extras === 'string') {
    const parsed = parseJson(extras);
    return isRecord(parsed) ? usableDuration(parsed.duration) : undefined;
  }
  return isRecord(extras) ? usableDuration(extras.duration) : undefined;
}

/**
 * Duration sources are tried in order: the content's JSON, the extras, the item's own field.
 * Content {"url":"a","duration":0} with extras {duration: 7} keeps 0 in the text and returns 7
 * beside it. Content without a usable url is returned unchanged.
 */
export function normaliseVoiceContent(content: string, item: ApiChatMessage): VoiceContent {
  let normalised = content;
  let duration: number | undefined;
  const parsed = parseJson(content);
  if (isRecord(parsed) && typeof parsed.url === 'string' && parsed.url !== '') {
    normalised = JSON.stringify({ url: parsed.url, duration: parsed.duration || 0 });
    duration = usableDuration(parsed.duration);
  }
  duration ??= durationFromExtras(item.contentExtras);
  duration ??= usableDuration(item.duration);
  return { content: normalised, duration };
}
