import { MESSAGE_PREVIEW_MAX_LENGTH } from './chatConstants';

const TYPE_PREVIEWS: ReadonlyMap<string, string> = new Map([
  ['image', '[图片]'],
  ['video', '[视频]'],
  ['audio', '[语音]'],
  ['voice', '[语音]'],
  ['post', '[动态]'],
]);

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The one-line preview of a message of the conversation list. */
export function getMessagePreviewText(
  messageType: string | null | undefined,
  content: string | null | undefined,
): string {
  if (messageType === 'text') {
    if (!content) return '[消息]';
    if (content.length <= MESSAGE_PREVIEW_MAX_LENGTH) return content;
    // Stop before a character whose second half would fall past the cut.
    const end = isHighSurrogate(content.charCodeAt(MESSAGE_PREVIEW_MAX_LENGTH - 1))
      ? MESSAGE_PREVIEW_MAX_LENGTH - 1
      : MESSAGE_PREVIEW_MAX_LENGTH;
    return `${content.slice(0, end)}...`;
  }
  return (messageType && TYPE_PREVIEWS.get(messageType)) || '[消息]';
}
