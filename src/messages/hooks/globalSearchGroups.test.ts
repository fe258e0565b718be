/*
 * Folds a handful of found messages for member 5 and checks row order, peers and counts, with one
 * peer named and the others not.
 */
import type { FoundMessage } from '@/messages/chatDb';

import { groupByChat } from './globalSearchGroups';

const found = (chatId: string, createdAt: number): FoundMessage =>
  ({ id: `${chatId}-${createdAt}`, type: 'text', content: 'x', senderId: 1, createdAt, chatId }) as FoundMessage;

it('one row per chat of the member, newest first, with counts; foreign and malformed keys dropped', () => {
  const names = new Map([[7, { nickname: '老王', avatar: 'a' }]]);
  // '1:2' at 900 is the newest hit of all, yet neither side is 5, so it must not appear. The empty
  // key splits into one part and '5:7:8' into three.
  const groups = groupByChat(
    [
      found('5:7', 300),
      found('3:5', 500),
      found('5:7', 100),
      found('5:9', 200),
      found('1:2', 900),
      found('', 800),
      found('5:7:8', 700),
    ],
    5,
    names,
  );
  expect(groups.map((g) => [g.chatId, g.otherUserId, g.count, g.latestMessage.createdAt])).toEqual([
    ['3:5', 3, 1, 500],
    ['5:7', 7, 2, 300],
    ['5:9', 9, 1, 200],
  ]);
  expect(groups[1].otherUserInfo).toEqual({ nickname: '老王', avatar: 'a' });
  expect(groups[0].otherUserInfo).toEqual({});
  expect(groupByChat([found('1:2', 1)], 5, names)).toEqual([]);
});
