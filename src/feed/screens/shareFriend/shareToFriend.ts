// Posts and member cards sent to a friend as chat messages, through the chat's outbox.
import type { MemberInfo } from '@/foundation/member';
import { sendChatMessage } from '@/foundation/ws';

import type { PostData } from '../../api';
import { cutUnits } from '../../hooks/postCard/textRules';
import { generatePostShareUrl } from '../../hooks/share/shareCopy';

const SUMMARY_LENGTH = 100;

type SharedPost = Partial<Omit<PostData, 'id' | 'memberInfo'>> & {
  id: number | string;
  memberInfo?: Partial<PostData['memberInfo']>;
};

/** Keys in the order the chat cards read them; missing values are left out. */
function compact(entries: [string, unknown][]): string {
  return JSON.stringify(Object.fromEntries(entries.filter(([, value]) => value !== undefined && value !== null)));
}

export function postCardContent(post: SharedPost): string {
  const postId = typeof post.id === 'string' ? parseInt(post.id, 10) : post.id;
  const author = post.memberInfo;
  const content = post.content ?? '';
  return compact([
    ['postId', postId],
    ['thumbnail', post.images?.find(Boolean) || author?.avatar || undefined],
    ['title', post.title || `${author?.nickname || '用户'}的动态`],
    ['summary', content.length > SUMMARY_LENGTH ? `${cutUnits(content, SUMMARY_LENGTH)}...` : content],
    ['postType', post.postType || 'post'],
    ['url', generatePostShareUrl(postId)],
    ['memberNickname', author?.nickname],
    ['memberAvatar', author?.avatar],
  ]);
}

export function memberCardContent(member: Partial<MemberInfo> & { id?: number | string }): string {
  return compact([
    ['memberId', member.id === undefined ? undefined : Number(member.id)],
    ['avatar', member.avatar],
    ['nickname', member.nickname ?? ''],
    ['title', member.title],
    ['signature', member.signature],
    ['memberRoleType', member.memberRoleType],
    ['authenticationStatus', member.authenticationStatus],
  ]);
}

function sendCard(messageType: 'post' | 'member', content: string, receiverId: number | string): boolean {
  return sendChatMessage({ receiverId: Number(receiverId), messageType, content });
}

/** True when the chat's outbox took the card in (kept on the phone, on its way); its reply is not waited for. */
export async function sharePostToFriend(post: SharedPost, receiverId: number | string): Promise<boolean> {
  try {
    return sendCard('post', postCardContent(post), receiverId);
  } catch (error) {
    console.warn('分享帖子给好友失败:', error);
    throw error;
  }
}

export async function shareMemberToFriend(
  member: Partial<MemberInfo> & { id?: number | string },
  receiverId: number | string,
): Promise<boolean> {
  try {
    return sendCard('member', memberCardContent(member), receiverId);
  } catch (error) {
    console.warn('分享用户给好友失败:', error);
    throw error;
  }
}
