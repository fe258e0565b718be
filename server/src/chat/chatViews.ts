// Messages and conversations as the app reads them.
import type { AppContext } from '../context';
import { isoTime } from '../http/timeText';
import { membersByIds } from '../members/memberRepo';
import { viewerOf, viewMembers, type ViewedMember } from '../members/memberView';
import { nowSeconds } from '../ws/frames';
import { messagesByIds, type ChatMessageRow, type ListedSide } from './chatRepo';

/** A member inside conversation items and chat frames. */
export interface ChatMemberInfo {
  id: number;
  nickname: string;
  avatar: string;
  /**
   * Belongs to the viewer, not the member: the same person can carry a different remark for each
   * reader, so a built record must not be reused for another viewer.
   */
  remark: string;
  title: string;
  signature: string;
  city: string;
  province: string;
  memberRoleType: string;
  authenticationStatus: string;
  isOnline: boolean;
  isHideOnline: boolean;
  isHideGender: boolean;
  isHideLocation: boolean;
}

/**
 * Copies field by field instead of spreading: `deliver` passes members built from rows that still
 * hold prefixed settings columns, and naming each field keeps anything extra out of the frames.
 */
export function chatMemberOf(member: ViewedMember): ChatMemberInfo {
  return {
    id: member.id,
    nickname: member.nickname,
    avatar: member.avatar,
    remark: member.remark,
    title: member.title,
    signature: member.signature,
    city: member.city,
    province: member.province,
    memberRoleType: member.memberRoleType,
    authenticationStatus: member.authenticationStatus,
    isOnline: member.isOnline,
    isHideOnline: member.isHideOnline,
    isHideGender: member.isHideGender,
    isHideLocation: member.isHideLocation,
  };
}

/**
 * `deliver` spreads this result into its notice, so a key added here also reaches both members'
 * connections. The id and the content each go out under two names, which must stay equal.
 */
export function messageView(row: ChatMessageRow) {
  const seconds = nowSeconds(row.created_at);
  return {
    id: row.id,
    messageId: row.id,
    clientMessageId: row.client_message_id,
    conversationId: row.conversation_id,
    sender: row.sender_id,
    receiver: row.receiver_id,
    messageType: row.message_type,
    content: row.content,
    messageBody: row.content,
    serverTime: seconds,
    timestamp: seconds,
    createdAt: isoTime(row.created_at),
    isRead: row.is_read === 1,
  };
}

/** Members as the viewer sees them (remarks, hidden online state), by id. */
export async function chatMembers(ctx: AppContext, viewerId: number, ids: readonly number[]) {
  const rows = await membersByIds(ctx.db, ids);
  // The viewer is usually among them: not read a second time.
  const viewer = await viewerOf(ctx, viewerId, rows.get(viewerId));
  const viewed = await viewMembers(ctx, [...rows.values()], viewer, { postCounts: false });
  // An id without a member row gets no entry, so callers must handle a missing member;
  // `conversationItems` turns it into null.
  return new Map(viewed.map((member) => [member.id, chatMemberOf(member)]));
}

/** A page of conversation sides as list items, in a fixed number of reads. */
export async function conversationItems(ctx: AppContext, viewerId: number, rows: readonly ListedSide[]) {
  const peerIds = rows.map((row) => row.peer_id);
  // The viewer is added to the peers because each item shows both members of the pair. Neither
  // read needs the other's result, so they run together.
  const [members, messages] = await Promise.all([
    chatMembers(ctx, viewerId, [viewerId, ...peerIds]),
    messagesByIds(
      ctx.db,
      rows.map((row) => row.last_message_id),
    ),
  ]);
  return rows.map((row) => {
    // The clearing mark is inclusive: with `cleared_up_to` at 40, message 40 is hidden and message
    // 41 shows. A message that is not found also ends as a null `lastMessageInfo`.
    const last = messages.get(row.last_message_id);
    // History cleared on this side: the list shows no last message.
    const visible = last && last.id > row.cleared_up_to ? last : undefined;
    // Small and big follow the ids, not who wrote or who is viewing: `storeSend` saves members 7
    // and 3 as small 3, big 7 whichever of them sends first.
    return {
      id: row.conversation_id,
      conversationId: row.conversation_id,
      chatId: row.chat_id,
      unreadCount: row.unread_count,
      isTop: row.is_top === 1,
      isNotDisturb: row.is_not_disturb === 1,
      conversationInfo: {
        chatId: row.chat_id,
        memberIdSmall: row.member_id_small,
        memberIdBig: row.member_id_big,
        memberIdSmallInfo: members.get(row.member_id_small) ?? null,
        memberIdBigInfo: members.get(row.member_id_big) ?? null,
        lastMessageInfo: visible
          ? {
              messageType: visible.message_type,
              content: visible.content,
              serverTime: nowSeconds(visible.created_at),
              createdAt: isoTime(visible.created_at),
            }
          : null,
      },
    };
  });
}
