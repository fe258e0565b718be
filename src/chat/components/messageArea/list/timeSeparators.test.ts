/*
 * Checks two pure functions: the one that sorts messages and puts time rows between them, and the
 * one that decides whether a row opens a new visual block. Plain message objects go in with a stub
 * label in place of a real time format, and the result is flattened to short strings, so an
 * expected list shows order and separators at once. The block checks run on rows built by the
 * first function, so their indexes depend on where separators fall.
 */
import { formatMessageTime } from '@/foundation/format';
import type { ChatMessage } from '@/messages';

import {
  buildMessagesWithTimeSeparators,
  getMessageBlockStyle,
  type DisplayedRow,
  type TimeSeparatorRow,
} from './timeSeparators';

const FIVE_MINUTES = 300000;
const message = (id: number, createdAt: number | undefined, senderId = 1): ChatMessage =>
  ({ id, type: 'text', content: `m${id}`, senderId, createdAt }) as ChatMessage;
const label = (ms: number) => `t${ms}`;
/**
 * A separator prints as its label behind a bar and a message as its bare id, so a time row at 0
 * followed by message 1 reads '|t0', '1'.
 */
const shape = (rows: DisplayedRow[]) => rows.map((row) => (row.type === 'time' ? `|${row.content}` : String(row.id)));

describe('buildMessagesWithTimeSeparators', () => {
  // The gap is measured from the message just before, not from the start of the block: 299999 - 0
  // joins, while 599999 - 299999 is exactly 300000 and splits. Ids 9 and 10 share a time and would
  // come out reversed if compared as plain text; the shorter id goes first.
  it.each<[string, DisplayedRow[] | null, string[]]>([
    ['nothing', [], []],
    ['not a list', null, []],
    ['only separators', [{ id: 'time-1-0', type: 'time', content: 'x', createdAt: 0 }], []],
    ['one message', [message(1, 1000)], ['|t1000', '1']],
    [
      'a gap just under five minutes joins, exactly five minutes splits',
      [message(1, 0), message(2, FIVE_MINUTES - 1), message(3, 2 * FIVE_MINUTES - 1)],
      ['|t0', '1', '2', '|t599999', '3'],
    ],
    [
      'newest first comes out oldest first',
      [message(3, 3000), message(2, 2000), message(1, 1000)],
      ['|t1000', '1', '2', '3'],
    ],
    [
      'a message without a time sorts first',
      [message(2, FIVE_MINUTES + 5000), message(1, undefined)],
      ['|t0', '1', '|t305000', '2'],
    ],
    ['equal times go by server id', [message(10, 1000), message(9, 1000)], ['|t1000', '9', '10']],
    [
      'equal times without server ids keep their input order',
      [
        { ...message(1, 1000), id: 'tmp_b' },
        { ...message(1, 1000), id: 'tmp_a' },
      ],
      ['|t1000', 'tmp_b', 'tmp_a'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(shape(buildMessagesWithTimeSeparators(input, label))).toEqual(expected);
  });

  it('names a separator by the message it stands before and leaves the input alone', () => {
    const input = [message(2, 2000), message(1, 1000)];
    const rows = buildMessagesWithTimeSeparators(input, formatMessageTime);
    expect(rows[0]).toMatchObject({ id: 'time-1-1000', type: 'time', createdAt: 1000 });
    // Sorting works on a separate array of keys, so the caller's newest-first list keeps its
    // order.
    expect(input.map((row) => row.id)).toEqual([2, 1]);
    expect(
      (buildMessagesWithTimeSeparators([message(1, undefined)], formatMessageTime)[0] as TimeSeparatorRow).content,
    ).toBe('');
  });
});

describe('getMessageBlockStyle', () => {
  // Messages 2 and 3 are 1000 ms apart with no separator between them, so row 3 starts a block by
  // its sender alone. The list has six rows, which puts -1 and 6 outside it.
  const rows = buildMessagesWithTimeSeparators(
    [message(1, 0, 1), message(2, 1000, 1), message(3, 2000, 2), message(4, FIVE_MINUTES * 3, 2)],
    label,
  );
  // rows: |t0, 1, 2, 3, |t900000, 4
  it.each<[number, boolean]>([
    [-1, true],
    [0, true],
    [1, true],
    [2, false],
    [3, true],
    [5, true],
    [6, true],
  ])('row %i starts a block: %s', (index, starts) => {
    expect(getMessageBlockStyle(rows, index)).toEqual({ showAvatar: starts, shouldIncreaseGap: starts });
  });

  it('splits one sender’s messages that lie a gap apart when no separator stands between them', () => {
    // Bare messages without time rows reach the function's own gap check: 300000 is not less than
    // the gap, so the second one starts a block.
    expect(getMessageBlockStyle([message(1, 0), message(2, FIVE_MINUTES)], 1).showAvatar).toBe(true);
  });
});
