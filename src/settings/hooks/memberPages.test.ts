/*
 * Feeds differently shaped answers to the two page readers and compares the row count and the
 * total, then checks the badge rule and the id lookup with literal values. The rows are plain
 * numbered objects, which is enough because the readers pass rows through without looking inside
 * them.
 */
import { isCertifiedBadge, readBlacklistPage, readSubscriptionPage, subscribedMemberId } from './memberPages';

/**
 * members(3) gives the ids 1, 2 and 3.
 */
const members = (count: number, from = 1) => Array.from({ length: count }, (_, index) => ({ id: from + index }));

test.each([
  [
    'blackMemberInfos wins over list and ignores the total',
    { blackMemberInfos: members(2), list: members(5), total: 9 },
    2,
    undefined,
  ],
  ['list with its total', { list: members(3), total: 25 }, 3, 25],
  ['list without a total', { list: members(3) }, 3, undefined],
  ['a bare list', members(4), 4, undefined],
  ['anything else is an empty page', { rows: members(3), total: 3 }, 0, undefined],
  ['nothing at all', null, 0, undefined],
])('blacklist: %s', (_name, answer, count, total) => {
  const page = readBlacklistPage(answer);
  expect(page.rows).toHaveLength(count);
  // toBe(undefined) holds whether the reader leaves total out or sets it to undefined, so both
  // forms count as an unknown total.
  expect(page.total).toBe(total);
});

test.each([
  ['list with its total', { list: members(2), total: 2 }, 2, 2],
  ['a bare list', members(1), 1, undefined],
  ['no list keeps the total', { total: 7 }, 0, 7],
  ['blackMemberInfos is not a subscription shape', { blackMemberInfos: members(2) }, 0, undefined],
])('subscriptions: %s', (_name, answer, count, total) => {
  const page = readSubscriptionPage(answer);
  expect(page.rows).toHaveLength(count);
  expect(page.total).toBe(total);
});

test('badge and subscribed ids', () => {
  // The comparison is strict, so the string '1' is refused although the number 1 is accepted.
  expect([1, 'approved', '1', 2, 'pending', undefined].map(isCertifiedBadge)).toEqual([
    true,
    true,
    false,
    false,
    false,
    false,
  ]);
  expect(subscribedMemberId({ targetMemberId: 4, targetMemberInfo: { id: 5 } })).toBe(4);
  expect(subscribedMemberId({ targetMemberInfo: { id: 5 } })).toBe(5);
  // The row's own id is not taken for a member id, so a row with nothing else gives undefined.
  expect(subscribedMemberId({ id: 9 })).toBeUndefined();
});
