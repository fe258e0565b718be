// The reply bar's line: who is answered and a preview of what.
import type { ChatMessage } from '@/messages';

const TYPE_PREVIEWS: Partial<Record<string, string>> = {
  image: '[图片]',
  video: '[视频]',
  post: '[动态]',
  voice: '[语音]',
};

export function replyBarText(message: ChatMessage, currentUserId: number | undefined, peerName: string | undefined) {
  const who = message.senderId === currentUserId ? '我' : peerName || '对方';
  const preview = message.type === 'text' ? message.content || '[消息]' : (TYPE_PREVIEWS[message.type] ?? '[消息]');
  return `回复 ${who}：${preview}`;
}
