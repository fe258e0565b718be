// What the long-press menu offers for a message, and where its box and pointer stand.
import type { ChatMessage } from '@/messages';

export type MenuItemId = 'copy' | 'forward' | 'delete';

/**
 * The bubble's rectangle as `ChatMessageItem` measures it in the window. `isMe` picks the edge the
 * menu aligns to.
 */
export interface MessageMenuPosition {
  x: number;
  y: number;
  width: number;
  height: number;
  isMe: boolean;
}

export const MENU_ITEM_LABELS: Record<MenuItemId, string> = { copy: '复制', forward: '转发', delete: '删除' };

/**
 * Every message can be deleted, so the list is empty only when there is no message. The order here
 * is the order of the buttons.
 */
export function getMenuItems(message: Pick<ChatMessage, 'type'> | null | undefined): MenuItemId[] {
  if (!message) return [];
  const items: MenuItemId[] = [];
  if (message.type === 'text') items.push('copy');
  if (message.type === 'post' || message.type === 'member') items.push('forward');
  items.push('delete');
  return items;
}

// Design units; the caller's rpx turns them into points.
export const MENU_METRICS = {
  itemWidth: 80,
  rowHeight: 100,
  padding: 16,
  gap: 8,
  pointerHeight: 8,
  edgeX: 16,
  edgeY: 20,
} as const;

/**
 * `left` and `top` share the bubble's coordinates, while `pointerLeft` counts from the box's own
 * left edge.
 */
export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  pointerUp: boolean;
  pointerLeft: number;
}

export function computeMenuPlacement(
  position: MessageMenuPosition,
  itemCount: number,
  screen: { width: number; height: number },
  rpx: (designUnits: number) => number,
): MenuPlacement {
  const m = Object.fromEntries(Object.entries(MENU_METRICS).map(([k, v]) => [k, rpx(v)])) as Record<
    keyof typeof MENU_METRICS,
    number
  >;
  const width = itemCount * m.itemWidth + 2 * m.padding;
  const height = m.rowHeight + 2 * m.padding;

  let left: number;
  if (position.isMe) {
    // The right edges align unless that pushes the box past the left margin, which then wins.
    left = Math.max(m.edgeX, position.x + position.width - width);
  } else {
    // The left edges align while the box fits. Otherwise it moves left until its right edge meets
    // the margin.
    left = position.x + width > screen.width - m.edgeX ? screen.width - width - m.edgeX : position.x;
  }

  const below = position.y + position.height + m.gap + m.pointerHeight;
  let top = below;
  let pointerUp = true;
  // The box flips above only if it overflows below and also fits above. With room on neither side
  // it stays below.
  if (below + height > screen.height - m.edgeY) {
    const above = position.y - height - m.gap - m.pointerHeight;
    if (above >= m.edgeY) {
      top = above;
      pointerUp = false;
    }
  }

  const centre = position.x + position.width / 2;
  // The triangle is twice as wide as high, so taking off `pointerHeight` centres it on the bubble.
  // The limits keep it on the box when the bubble's centre lies beyond either end.
  const pointerLeft = Math.min(
    Math.max(centre - left - m.pointerHeight, m.edgeX),
    width - m.edgeX - 2 * m.pointerHeight,
  );
  return { left, top, width, height, pointerUp, pointerLeft };
}

export type ForwardTarget =
  | { ok: true; params: { postId: number } | { memberId: number; memberInfo: Record<string, unknown> } }
  | { ok: false; toast: string };

/** The friend picker's parameters for a shared post or member card, or the toast that says why not. */
export function forwardTarget(message: Pick<ChatMessage, 'type' | 'content'>): ForwardTarget {
  const { content } = message;
  if (typeof content !== 'string' || content === '') return { ok: false, toast: '消息内容无效' };
  let payload: unknown;
  try {
    payload = JSON.parse(content);
  } catch {
    return { ok: false, toast: '解析失败，无法转发' };
  }
  // `null` is valid JSON and also has type 'object', so without this check the field reads below
  // would throw.
  if (payload === null) return { ok: false, toast: '解析失败，无法转发' };
  // A bare number or text becomes an empty card and ends in the missing-id toast.
  const card = (typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  if (message.type === 'post') {
    // `??` falls through on null and undefined alone, so an id of 0 is kept.
    const id = card.postId ?? card.post_id;
    if (id === undefined || id === null) return { ok: false, toast: '帖子信息不完整' };
    return { ok: true, params: { postId: Number(id) } };
  }
  // Any type other than post is read as a member card, so callers must offer forwarding for these
  // two types only, as `getMenuItems` does.
  const id = card.memberId ?? card.member_id;
  if (id === undefined || id === null) return { ok: false, toast: '用户信息不完整' };
  return {
    ok: true,
    params: {
      memberId: Number(id),
      memberInfo: {
        id,
        avatar: card.avatar,
        nickname: card.nickname,
        title: card.title,
        signature: card.signature,
        memberRoleType: card.memberRoleType,
        authenticationStatus: card.authenticationStatus,
      },
    },
  };
}
