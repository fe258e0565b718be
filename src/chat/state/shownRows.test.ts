// A room reading its rows again keeps every row it showed: back to its oldest row however many
// arrived meanwhile, and own rows shown at the press whose write is still under way.
import { getDatabase, saveMessages, type ChatMessage } from '@/messages';

import { openTempChatDb } from '../testing/tempChatDb';
import type { RoomMessage } from './roomRows';
import { storedRowsBackTo, withUnwritten } from './shownRows';

// The swap has to be in force before '@/messages' first loads its database module; Jest's Babel
// transform hoists this call above the imports, so its place below them does no harm.
jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));

const ME = 1;
const PEER = 2;
openTempChatDb('shown-rows');

// The tests reuse the same two members and ids such as s0, so rows left by one test would show up
// in the next one's read.
beforeEach(() => getDatabase().run('DELETE FROM chat_messages'));

const message = (id: string, createdAt: number, fields: Partial<Omit<ChatMessage, 'id'>> = {}): RoomMessage => ({
  id,
  type: 'text',
  content: id,
  senderId: PEER,
  createdAt,
  status: 'sent',
  ...fields,
});
/**
 * Copies before sorting, since sort works in place. Both functions under test take the last
 * element as the oldest row, so their input must be in this order.
 */
const newestFirst = (list: RoomMessage[]) => [...list].sort((x, y) => y.createdAt - x.createdAt);
const ids = (list: readonly ChatMessage[]) => list.map((record) => String(record.id));

test('a list paged back to 60 rows reads all 74 after 14 missed ones were stored among its newest', async () => {
  // Times run from 1000 to 1590 in steps of 10. The missed rows take 1455 to 1585, so no two rows
  // tie and the expected order is unambiguous.
  const shown = newestFirst(Array.from({ length: 60 }, (_, n) => message(`s${n}`, 1000 + n * 10)));
  await saveMessages(shown, ME, PEER);
  // Written by the peer while this phone was away, between the shown rows' times.
  const missed = Array.from({ length: 14 }, (_, n) => message(`m${n}`, 1000 + 455 + n * 10));
  await saveMessages(missed, ME, PEER);

  // 60 shown rows exceed the page size of 30, so the read goes by time, from 1000 on. That bound
  // must include s0 itself.
  const rows = await storedRowsBackTo(ME, PEER, shown, 30);
  expect(ids(rows)).toEqual(ids(newestFirst([...shown, ...missed])));
});

test('a list within its first page reads the newest page, older rows left to paging', async () => {
  const stored = Array.from({ length: 40 }, (_, n) => message(`s${n}`, 1000 + n));
  await saveMessages(stored, ME, PEER);
  const shown = newestFirst(stored).slice(0, 12);
  // 12 shown rows fit in a page of 30, so the count decides: s39 down to s10 come back.
  expect(ids(await storedRowsBackTo(ME, PEER, shown, 30))).toEqual(ids(newestFirst(stored).slice(0, 30)));
});

test.each([
  ['an own row still being written stays, in its place by time', 'sending', 25, ['c', 'p', 'b', 'a']],
  ['a row shown as sent that the read lacks goes', 'sent', 25, ['c', 'b', 'a']],
  ['a pending row older than the whole read is left to paging', 'sending', 5, ['c', 'b', 'a']],
] as const)('%s', (_case, status, createdAt, expected) => {
  const stored = [message('c', 30), message('b', 20), message('a', 10)];
  const pending = message('p', createdAt, { senderId: ME, status });
  // At time 25 the first stored row not newer is b, at index 1, so p goes in before it. At time 5
  // it is older than a, at 10, and is skipped.
  expect(ids(withUnwritten(stored, [pending, ...stored]))).toEqual(expected);
});
