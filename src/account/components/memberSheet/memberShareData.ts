/*
 * Turns a member into the record the WeChat share calls take. Missing fields become empty strings
 * first, fillShareCopy then settles the texts, and optional keys are left out when empty.
 */
import { fillShareCopy, type ShareData } from '@/feed';
import { appConfig } from '@/foundation/config/appConfig';

export interface ShareableMember {
  id: number | string;
  nickname?: string;
  avatar?: string;
  title?: string;
}

/** The share record of a member's page, for WeChat chats and Moments. */
export function generateShareDataFromUser(member: ShareableMember): ShareData {
  const nickname = member.nickname ?? '';
  const title = member.title ?? '';
  // Trimmed so that a blank avatar counts as none.
  const avatar = (member.avatar ?? '').trim();
  console.log('[微信分享] generateShareDataFromUser 入参', {
    id: member.id,
    nickname,
    hasAvatar: avatar !== '',
    title,
  });
  // Lee with the title Fleet manager gives "Lee - Fleet manager"; without a title, just "Lee".
  const copy = fillShareCopy(title ? `${nickname} - ${title}` : nickname, `查看${nickname}的个人主页`, 'user');
  const result: ShareData = {
    title: copy.title,
    description: copy.description,
    url: `${appConfig.memberShareOrigin}/user/${member.id}`,
    ...(avatar ? { thumbnailUrl: avatar } : {}),
    shareType: 'user',
    ...(title ? { rawTitle: title } : {}),
    ...(nickname ? { memberNickname: nickname } : {}),
  };
  console.log('[微信分享] generateShareDataFromUser 结果', result);
  return result;
}
