/*
 * Checks the pure menu rules without rendering anything: the items per message type, the box and
 * pointer geometry, and the parameters built for forwarding a card. The geometry cases share one
 * base bubble, one screen size and a simple unit conversion, and each case changes only the fields
 * it is about. Expected values are therefore plain arithmetic that can be redone by hand.
 */
import type { ChatMessageType } from '@/messages';

import { computeMenuPlacement, forwardTarget, getMenuItems, type MessageMenuPosition } from './menuRules';

/**
 * Stands in for `rpx`: an item becomes 40 wide, a row 50 high, the padding 8, gap and pointer 4
 * each, and the screen margins 8 and 10.
 */
const half = (units: number) => units / 2;
const screen = { width: 400, height: 800 };
/**
 * The base bubble spans 250 to 370 across and 300 to 340 down, so its centre lies at 310.
 */
const at = (change: Partial<MessageMenuPosition>): MessageMenuPosition => ({
  x: 250,
  y: 300,
  width: 120,
  height: 40,
  isMe: true,
  ...change,
});

describe('long-press menu items', () => {
  it.each<[ChatMessageType, string[]]>([
    ['text', ['copy', 'delete']],
    ['post', ['forward', 'delete']],
    ['member', ['forward', 'delete']],
    ['image', ['delete']],
    ['video', ['delete']],
    ['voice', ['delete']],
  ])('a %s message offers %j', (type, items) => {
    expect(getMenuItems({ type })).toEqual(items);
  });
});

describe('long-press menu placement', () => {
  it('stands below an own bubble, right edges aligned (the worked example)', () => {
    // Width is 2 × 40 + 16 = 96, left is 370 - 96 = 274, top is 340 + 4 + 4 = 348, and the pointer
    // stands at 310 - 274 - 4 = 32.
    expect(computeMenuPlacement(at({}), 2, screen, half)).toEqual({
      left: 274,
      top: 348,
      width: 96,
      height: 66,
      pointerUp: true,
      pointerLeft: 32,
    });
  });

  it.each<[string, Partial<MessageMenuPosition>, number, Partial<ReturnType<typeof computeMenuPlacement>>]>([
    ['an own narrow bubble near the left edge keeps 16 units off it', { x: 2, width: 20 }, 2, { left: 8 }],
    ['a peer bubble too far right moves left', { x: 340, width: 50, isMe: false }, 2, { left: 400 - 96 - 8 }],
    ['a peer bubble aligns left edges', { x: 20, isMe: false }, 3, { left: 20, width: 136 }],
    ['near the bottom it opens above, pointer down', { y: 740 }, 1, { top: 740 - 66 - 8, pointerUp: false }],
    ['too tall for either side it opens below', { y: 30, height: 740 }, 1, { top: 30 + 740 + 8, pointerUp: true }],
    ['a pointer left of the box is held at 16 units', { x: 2, width: 4 }, 2, { pointerLeft: 8 }],
    [
      'a pointer right of the box is held at w - 32 units',
      { x: 10, width: 380, isMe: false },
      1,
      { pointerLeft: 56 - 16 },
    ],
  ])('%s', (_name, position, items, expected) => {
    // `toMatchObject` compares just the fields a case names, so the others may take whatever value
    // follows.
    expect(computeMenuPlacement(at(position), items, screen, half)).toMatchObject(expected);
  });
});

describe('forwarding a card', () => {
  it.each<[string, ChatMessageType, string, ReturnType<typeof forwardTarget>]>([
    ['a post by post_id', 'post', '{"post_id":"17"}', { ok: true, params: { postId: 17 } }],
    ['a post without an id', 'post', '{"title":"x"}', { ok: false, toast: '帖子信息不完整' }],
    ['a post whose content is a number', 'post', '5', { ok: false, toast: '帖子信息不完整' }],
    ['a member whose content is a text', 'member', '"hi"', { ok: false, toast: '用户信息不完整' }],
    ['JSON null', 'post', 'null', { ok: false, toast: '解析失败，无法转发' }],
    ['not JSON', 'member', '{oops', { ok: false, toast: '解析失败，无法转发' }],
    ['empty content', 'post', '', { ok: false, toast: '消息内容无效' }],
  ])('%s', (_name, type, content, expected) => {
    expect(forwardTarget({ type, content })).toEqual(expected);
  });

  it('passes a member card on with its id as the payload holds it', () => {
    // The id is text here, so the test can tell the converted `memberId` from the untouched
    // `memberInfo.id`.
    const result = forwardTarget({ type: 'member', content: '{"member_id":"9","nickname":"老王","phone":"138"}' });
    expect(result).toEqual({
      ok: true,
      params: { memberId: 9, memberInfo: expect.objectContaining({ id: '9', nickname: '老王' }) },
    });
    // `objectContaining` ignores extra fields, so the absent phone needs its own check.
    expect(result.ok && 'memberInfo' in result.params && 'phone' in result.params.memberInfo).toBe(false);
  });
});
