/*
 * Checks the scrolling and room rules on plain values and factory-made messages, without rendering
 * a list. Message arrays are written newest first, as the rules expect, while displayed rows run
 * oldest first. The new-message cases feed each tally into the next, because the rule depends on
 * the newest id it saw before.
 */
import { chatMessage } from '@/messages/testing/messageFactories';

import {
  findTargetIndex,
  isListAtEnd,
  isVideoUploading,
  newMessageBadgeText,
  previewFor,
  shouldLoadOlder,
  showsNewMessageBadge,
  tallyNewMessage,
  type NewMessageTally,
} from './listRules';
import { buildMessagesWithTimeSeparators } from './timeSeparators';

const ME = 1;
const PEER = 2;

describe('paging and the end of the list', () => {
  // The threshold of 50 is inclusive, and being near the top is not enough: there must be an older
  // page and none already loading.
  it.each([
    [50, true, false, true],
    [51, true, false, false],
    [0, false, false, false],
    [10, true, true, false],
  ])('y=%d hasMore=%s loading=%s asks for an older page: %s', (y, hasMore, loading, expected) => {
    expect(shouldLoadOlder(y, hasMore, loading)).toBe(expected);
  });

  // The furthest offset is 1500 - 600 = 900, so with the tolerance of 10 the end begins at exactly
  // 890.
  it.each([
    [0, 300, 600, true], // content shorter than the list
    [890, 1500, 600, true], // within 10 points of the end
    [889, 1500, 600, false],
  ])('y=%d content=%d visible=%d is at the end: %s', (y, content, visible, expected) => {
    expect(isListAtEnd(y, content, visible)).toBe(expected);
  });
});

describe('new-message count', () => {
  // The last id is kept as text, so a message whose id is the number 10 still counts as already
  // seen.
  const start: NewMessageTally = { count: 0, lastNewestId: '10' };
  // One message per step is enough, since the tally looks only at the first of the list.
  const run = (steps: { newest: ReturnType<typeof chatMessage>; atBottom: boolean }[]) =>
    steps.reduce((tally, step) => tallyNewMessage(tally, [step.newest], ME, step.atBottom), start);

  it('counts peer arrivals while away from the end and nothing else', () => {
    // Only 11 and 13 add to the count. Every new id is still remembered, own and temporary ones
    // too, so 14, seen at the end, would not be counted after scrolling away.
    const tally = run([
      { newest: chatMessage({ id: 11, senderId: PEER }), atBottom: false },
      // the same newest seen again (a read-state change, a redraw)
      { newest: chatMessage({ id: 11, senderId: PEER }), atBottom: false },
      // own send, then its ack swapping the temporary id
      { newest: chatMessage({ id: 'tmp_1', senderId: ME }), atBottom: false },
      { newest: chatMessage({ id: 12, senderId: ME }), atBottom: false },
      { newest: chatMessage({ id: 13, senderId: PEER }), atBottom: false },
      // at the end, a peer message is seen but not counted
      { newest: chatMessage({ id: 14, senderId: PEER }), atBottom: true },
    ]);
    expect(tally).toEqual({ count: 2, lastNewestId: '14' });
  });

  it('an older page appended at the end leaves the newest, and the count, alone', () => {
    // The first message is still 10, so the 3 behind it is not looked at.
    const older = [chatMessage({ id: 10, senderId: PEER }), chatMessage({ id: 3, senderId: PEER })];
    expect(tallyNewMessage(start, older, ME, false)).toEqual(start);
  });

  // The first value is passed as isAtBottom, so false means the member is away from the end.
  it.each([
    [false, 99, '99', true],
    [false, 100, '99+', true],
    [true, 100, '99+', false],
    [false, 0, '0', false],
  ])('away=%s count=%d reads %s, shown: %s', (atBottom, count, text, shown) => {
    expect(newMessageBadgeText(count)).toBe(text);
    expect(showsNewMessageBadge(atBottom, count)).toBe(shown);
  });
});

describe('target message', () => {
  // Given newest first, the rows come out as the separator, then 5, then 7.
  const rows = buildMessagesWithTimeSeparators(
    [chatMessage({ id: 7, createdAt: 2000 }), chatMessage({ id: '5', createdAt: 1000 })],
    () => 'x',
  );

  // Both sides are compared as text, so number and text ids match either way.
  it.each([
    [5, 1], // a number finds the row whose id is text; index 0 is the separator
    ['7', 2],
    ['time-5-1000', -1], // separators never match
    [99, -1], // not in the loaded pages
    [undefined, -1],
  ])('target %s is row %d', (target, index) => {
    expect(findTargetIndex(rows, target)).toBe(index);
  });
});

describe('room rules', () => {
  it('a video upload runs only while an own video is sending with progress below 1', () => {
    const video = (fields: Parameters<typeof chatMessage>[0]) => chatMessage({ type: 'video', ...fields });
    expect(isVideoUploading([video({ status: 'sending', uploadProgress: 0.4 })])).toBe(true);
    expect(isVideoUploading([video({ status: 'sending', uploadProgress: 1 })])).toBe(false);
    // An upload that has not reported any progress does not count as running.
    expect(isVideoUploading([video({ status: 'sending' })])).toBe(false);
    expect(isVideoUploading([chatMessage({ type: 'image', status: 'sending', uploadProgress: 0.1 })])).toBe(false);
  });

  it('the viewer pages through pictures oldest first and opens at the older of two equal addresses', () => {
    // Dropping the text and the empty picture and then reversing leaves ids 1, 2 and 4. The
    // address b.png stands at both 0 and 2, and the first match wins.
    const messages = [
      chatMessage({ id: 4, type: 'image', content: 'b.png' }),
      chatMessage({ id: 3, type: 'text', content: 'b.png' }),
      chatMessage({ id: 2, type: 'image', content: 'a.png' }),
      chatMessage({ id: 1, type: 'image', content: 'b.png' }),
      chatMessage({ id: 0, type: 'image', content: '' }),
    ];
    expect(previewFor(messages, 'b.png')).toMatchObject({ images: ['b.png', 'a.png', 'b.png'], index: 0 });
    // The ids run parallel to the images, one for each page.
    expect(previewFor(messages, 'b.png').ids).toHaveLength(3);
    expect(previewFor(messages, 'a.png').index).toBe(1);
    // An address that is not among the pictures opens the first page.
    expect(previewFor(messages, 'quoted.png').index).toBe(0);
  });
});
