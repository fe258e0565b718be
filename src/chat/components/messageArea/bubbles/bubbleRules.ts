// Pure rules of the chat bubbles: media box sizes, video and voice contents, voice width and time,
// quoted-message previews.
import { getAliyunVideoCover, isAliyunVideoUrl, type ChatMessage, type ReplyInfo } from '@/messages';

export const MEDIA_BOX_HEIGHT_UNITS = 420;
export const MEDIA_BOX_MAX_WIDTH_UNITS = 500;
export const DEFAULT_MEDIA_SHAPE = 0.75;

/** Text that is not JSON reads as nothing instead of failing. */
export function safeJsonParse(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const asObject = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export function mediaShape(width?: number, height?: number): number | null {
  return width !== undefined && height !== undefined && width > 0 && height > 0 ? width / height : null;
}

/** The box in points: a fixed height, a width following the shape up to the cap. */
export function mediaBoxSize(shape: number, rpx: (units: number) => number, windowWidth: number) {
  const height = rpx(MEDIA_BOX_HEIGHT_UNITS);
  const maxWidth = Math.min(windowWidth * 0.75, rpx(MEDIA_BOX_MAX_WIDTH_UNITS));
  return { width: Math.min(height * shape, maxWidth), height };
}

export interface VideoContent {
  url: string;
  cover: string;
  duration?: number;
}

export function readVideoContent(content: string): VideoContent {
  const json = asObject(safeJsonParse(content));
  if (json) {
    const url = typeof json.url === 'string' ? json.url : '';
    let cover = typeof json.cover === 'string' && json.cover !== '' ? json.cover : url;
    if (cover === url && isAliyunVideoUrl(url)) cover = getAliyunVideoCover(url, 500);
    const duration = typeof json.duration === 'number' ? json.duration : undefined;
    return { url, cover, duration };
  }
  return { url: content, cover: isAliyunVideoUrl(content) ? getAliyunVideoCover(content, 500) : content };
}

export function readVoiceContent(message: Pick<ChatMessage, 'content' | 'duration'>): {
  url: string;
  duration: number;
} {
  const json = asObject(safeJsonParse(message.content));
  if (json && typeof json.url === 'string') {
    const duration = typeof json.duration === 'number' ? json.duration : message.duration;
    return { url: json.url, duration: duration ?? message.duration ?? 0 };
  }
  return { url: message.content, duration: message.duration ?? 0 };
}

/** Design units: 180 + 2 per second, within 180–400, never under the bubble minimum of 200. */
export function voiceBubbleWidthUnits(durationSeconds: number): number {
  return Math.max(200, Math.min(400, 180 + 2 * durationSeconds));
}

export function formatVoiceSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  if (whole < 60) return `${whole}"`;
  return `${Math.floor(whole / 60)}'${String(whole % 60).padStart(2, '0')}"`;
}

export function voiceTimeText(input: {
  playing: boolean;
  elapsedSeconds: number;
  durationSeconds: number;
  playerLengthSeconds?: number;
}): string {
  if (input.playing) return formatVoiceSeconds(Math.ceil(input.elapsedSeconds));
  if (input.durationSeconds > 0) return formatVoiceSeconds(input.durationSeconds);
  const total = input.playerLengthSeconds && input.playerLengthSeconds > 0 ? input.playerLengthSeconds : 0;
  return formatVoiceSeconds(Math.round(total));
}

/** What a quoted message shows under the bubble, for the types drawn as text. */
export function replyPreviewText(replyTo: Pick<ReplyInfo, 'type' | 'content'>): string {
  switch (replyTo.type) {
    case 'text':
      return replyTo.content ?? '';
    case 'voice':
      return '[语音]';
    case 'video':
      return '[视频]';
    case 'post': {
      const title = asObject(safeJsonParse(replyTo.content || '{}'))?.title;
      return typeof title === 'string' && title !== '' ? title : '[动态]';
    }
    default:
      return '[消息]';
  }
}

/** Every bubble reports a long press held this long. */
export const LONG_PRESS_MS = 200;
