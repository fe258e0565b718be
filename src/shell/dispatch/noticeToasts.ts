// The message toasts raised for real-time frames: texts, targets and previews.
import type { ToastOptions } from '@/foundation/feedback';
import { formatRelativeTimeForToast, type TimeValue } from '@/foundation/format';

type Data = Record<string, unknown>;

interface MemberLike {
  nickname?: unknown;
  avatar?: unknown;
}

// "x, else y": y when x is absent, null or empty.
function orElse<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null || value === '' ? fallback : (value as T);
}

// "the first present of x and y": y only when x is absent or null, so an empty x wins.
function firstPresent(first: unknown, second: unknown): unknown {
  return first === undefined || first === null ? second : first;
}

function record(value: unknown): Data | undefined {
  return typeof value === 'object' && value !== null ? (value as Data) : undefined;
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function sender(data: Data): { userName: string; avatarUrl?: string } {
  const member = record(firstPresent(data.fromMember, data.fromMemberInfo)) as MemberLike | undefined;
  return { userName: orElse(member?.nickname, '有人'), avatarUrl: member?.avatar as string | undefined };
}

function noticeTime(data: Data): string {
  return formatRelativeTimeForToast(orElse<TimeValue>(data.createdAt, data.createdAtStr as TimeValue));
}

/** No toast in the background, nor on a messages or chat screen. */
export function passesToastGate(appState: string, routeName: string | undefined): boolean {
  if (appState !== 'active') return false;
  if (!routeName) return true;
  return !routeName.includes('Message') && !routeName.includes('Chat');
}

export function interactionToast(data: Data): ToastOptions {
  const type = data.notificationType as string | undefined;
  const hidden = data.isCloseShowMessageDetail === true;
  const extra = trimmedText(data.extraData);
  let messageContent: string;
  switch (type) {
    case 'follow':
      messageContent = '关注了你';
      break;
    case 'like':
      messageContent = hidden ? '赞了你的动态' : orElse(data.content, '赞了你的动态');
      break;
    case 'comment':
      messageContent = hidden ? '评论了你的动态' : orElse(data.content, `评论了你: ${extra || '无内容'}`);
      break;
    case 'comment_reply':
      messageContent = hidden ? '回复了你的评论' : orElse(data.content, `回复了你的评论: ${extra || '无内容'}`);
      break;
    case 'publish_post':
      messageContent = '发布了新动态';
      break;
    default:
      messageContent = '与你进行了互动';
  }
  const toast: ToastOptions = {
    type: 'message',
    ...sender(data),
    time: formatRelativeTimeForToast(orElse<TimeValue>(data.createdAt, orElse<TimeValue>(data.createdAtStr, ''))),
    messageContent,
    notificationType: type,
    duration: 1000,
  };
  const targetInfo = record(data.targetInfo);
  let preview = '';
  if (type === 'like') {
    toast.targetType = 'post';
    toast.targetId = data.targetId as number;
    preview = trimmedText(firstPresent(targetInfo?.content, data.extraData));
  } else if (type === 'comment' || type === 'comment_reply') {
    const postId = firstPresent(record(targetInfo?.postInfo)?.id, targetInfo?.postId);
    if (typeof postId === 'number' && postId > 0) {
      toast.targetType = 'post';
      toast.targetId = postId;
    }
    preview = trimmedText(firstPresent(data.extraData, targetInfo?.content));
  } else if (type === 'publish_post') {
    toast.targetType = data.targetType as string;
    toast.targetId = data.targetId as number;
    preview = extra;
  }
  if (preview) toast.postPreview = preview;
  return toast;
}

const CHAT_PREVIEWS: Record<string, string> = {
  image: '[图片]',
  video: '[视频]',
  audio: '[语音]',
  voice: '[语音]',
  post: '[动态]',
};

export function chatToast(data: Data, nowSeconds: number): ToastOptions {
  const messageType = data.messageType as string | undefined;
  const messageContent =
    messageType === 'text'
      ? orElse(orElse(data.content, data.messageBody), '[消息]')
      : (CHAT_PREVIEWS[messageType ?? ''] ?? '[消息]');
  const senderInfo = record(data.senderInfo) as MemberLike | undefined;
  return {
    type: 'message',
    userName: orElse(senderInfo?.nickname, '新消息'),
    avatarUrl: senderInfo?.avatar as string | undefined,
    time: formatRelativeTimeForToast(orElse<TimeValue>(data.serverTime, orElse<TimeValue>(data.timestamp, nowSeconds))),
    messageContent,
    notificationType: 'chat',
    duration: 1000,
  };
}

function topicPostText(data: Data): string {
  let text = orElse(data.content, '您附近的用户发布了找车的动态，快去看看吧');
  try {
    const extra = JSON.parse(orElse(data.extraData, '{}')) as unknown;
    const location = record(record(extra)?.locationData);
    if (location) text = `您附近（${orElse(location.district, orElse(location.city, '附近'))}）的用户发布了找车的动态`;
  } catch {
    // Extra data that is not JSON leaves the text as it is.
  }
  return text;
}

export function systemToast(data: Data): ToastOptions {
  const type = data.notificationType as string | undefined;
  const hidden = data.isCloseShowMessageDetail === true || data.IsCloseShowMessageDetail === true;
  const info = record(firstPresent(data.targetInfo, data.sysNotificationInfo));
  const fromMember = record(data.fromMemberInfo) as MemberLike | undefined;
  const memberAvatar = fromMember?.avatar as string | undefined;
  let userName: string;
  let avatarUrl: string | undefined;
  let messageContent: string;
  let postTarget = true;
  switch (type) {
    case 'system':
      userName = orElse(info?.title, '系统通知');
      messageContent = hidden
        ? '您有新的系统通知'
        : orElse(firstPresent(info?.content, data.content), '您有新的系统通知');
      postTarget = false;
      break;
    case 'publish_topic_post':
      userName = orElse(fromMember?.nickname, '附近用户');
      avatarUrl = memberAvatar;
      messageContent = hidden ? '您附近有新的找车动态' : topicPostText(data);
      break;
    case 'review_post_not_pass':
      userName = '审核通知';
      messageContent = hidden
        ? '您有一条审核相关通知'
        : orElse(data.content, orElse(record(data.targetInfo)?.reviewRejectReason, '您提交的动态审核未通过'));
      postTarget = false;
      break;
    case 'publish_post_follower':
      userName = orElse(fromMember?.nickname, '关注的人');
      avatarUrl = memberAvatar;
      messageContent = hidden ? '您关注的用户发布了新动态' : orElse(data.content, '您关注的用户发布了新的动态');
      break;
    case 'publish_post_subscriber':
      userName = orElse(fromMember?.nickname, '订阅用户');
      avatarUrl = memberAvatar;
      messageContent = hidden ? '您订阅的用户发布了新动态' : orElse(data.content, '您订阅的用户发布了新的动态');
      break;
    default:
      userName = '系统通知';
      avatarUrl = memberAvatar;
      messageContent = hidden ? '您有新的系统通知' : orElse(data.content, '您有新的系统通知');
  }
  const toast: ToastOptions = {
    type: 'message',
    userName,
    avatarUrl,
    time: noticeTime(data),
    messageContent,
    notificationType: 'system',
    duration: 1500,
  };
  const targetId = data.targetId;
  if (postTarget && data.targetType === 'post' && targetId !== undefined && targetId !== null && targetId !== 0) {
    toast.targetType = 'post';
    toast.targetId = targetId as number;
  }
  return toast;
}

export function publishPostToast(data: Data): ToastOptions {
  return {
    type: 'message',
    ...sender(data),
    time: noticeTime(data),
    messageContent: orElse(data.content, '发布了新的动态'),
    notificationType: 'publish_post',
    targetType: data.targetType as string,
    targetId: data.targetId as number,
    duration: 1000,
  };
}

export function followToast(data: Data): ToastOptions {
  return {
    type: 'message',
    ...sender(data),
    time: noticeTime(data),
    messageContent: orElse(data.content, '开始关注了你'),
    notificationType: 'follow',
    duration: 1000,
  };
}
