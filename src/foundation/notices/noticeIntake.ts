// The one way a live notice frame reaches the screens: the WebSocket dispatch hands every frame
// here once it is counted, and each subscriber of its stream gets it in arrival order. Screens
// subscribe instead of reading a store slot, so two frames of one tick both reach them; the store
// keeps only the unread count.
import { WsEvent } from 'contracts/src/frameNames';

import type { WebSocketEnvelope } from '@/foundation/ws/types';

/** Interaction notices (follows included, recast below), system notices, new posts of followed members. */
export type NoticeStream = 'interaction' | 'system' | 'publishPost';

export type NoticeListener = (frame: WebSocketEnvelope) => void;

const listeners = new Map<NoticeStream, Set<NoticeListener>>();

export function subscribeNotices(stream: NoticeStream, listener: NoticeListener): () => void {
  let set = listeners.get(stream);
  if (!set) {
    set = new Set();
    listeners.set(stream, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Hands a counted frame to its stream's subscribers; one failing subscriber does not stop the rest. */
export function takeNotice(stream: NoticeStream, frame: WebSocketEnvelope): void {
  for (const listener of [...(listeners.get(stream) ?? [])]) {
    try {
      listener(frame);
    } catch (error) {
      console.error('[noticeIntake] 处理通知失败:', error, frame.event);
    }
  }
}

// Fields of a follow frame kept when it is recast as an interaction notice.
const FOLLOW_NOTICE_FIELDS = [
  'id',
  'createdAt',
  'updatedAt',
  'createdAtStr',
  'updatedAtStr',
  'fromMemberId',
  'targetType',
  'targetId',
  'target_member_Id',
  'content',
  'extraData',
  'isSend',
  'isRead',
  'fromMember',
  'fromMemberInfo',
] as const;

/** The interaction-notice form of a follow frame, so every reader of interaction notices sees follows too. */
export function followNoticeAsInteraction(frame: WebSocketEnvelope): WebSocketEnvelope {
  const data = (frame.data ?? {}) as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const field of FOLLOW_NOTICE_FIELDS) {
    if (field in data) kept[field] = data[field];
  }
  kept.notificationType = 'follow';
  const rebuilt: WebSocketEnvelope = { event: WsEvent.MEMBER_ACTION_NOTICE, data: kept };
  if (frame.code !== undefined) rebuilt.code = frame.code;
  if (frame.timestamp !== undefined) rebuilt.timestamp = frame.timestamp;
  return rebuilt;
}
