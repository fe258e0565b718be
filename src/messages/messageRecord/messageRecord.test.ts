/*
 * Pins the pure helpers of the message record: type mapping, deduplication, reply quotes and video
 * cover addresses. Most cases are tables that put an input beside its expected result. Messages
 * come from the shared factory, and stored addresses are built on the configured object-storage
 * domain, so the expectations follow the configuration instead of a fixed host.
 */
import { appConfig } from '@/foundation/config/appConfig';
import { chatMessage } from '../testing/messageFactories';

import { createReplyInfo } from './replyInfo';
import { deduplicateMessages } from './deduplicateMessages';
import { mapMessageType } from './mapMessageType';
import { getAliyunVideoCover, isAliyunVideoUrl } from './videoCover';

const message = (id: number | string, createdAt: number, content = '') => chatMessage({ id, createdAt, content });

// The "constructor" row would fail if the lookup went through a plain object, whose inherited
// members answer to such names.
test.each([
  ['audio', 'voice'],
  ['member', 'member'],
  ['time', 'time'],
  ['image', 'image'],
  ['location', 'text'],
  ['', 'text'],
  ['constructor', 'text'],
])('mapMessageType(%p) is %p', (serverType, recordType) => {
  expect(mapMessageType(serverType)).toBe(recordType);
});

describe('deduplicateMessages', () => {
  test('keeps the number 5 and the text "5" apart', () => {
    expect(deduplicateMessages([message(5, 1), message('5', 1)])).toHaveLength(2);
  });

  // Setting an existing Map key keeps its position, so C (id 1, time 20) replaces A ahead of B. At
  // equal times 10 > 10 is false and the first record stays.
  test('a later duplicate wins only when strictly newer, in the place of the first', () => {
    const a = message(1, 10, 'A');
    const b = message(2, 15, 'B');
    const c = message(1, 20, 'C');
    const same = message(1, 10, 'same time');
    expect(deduplicateMessages([a, b, c])).toEqual([c, b]);
    expect(deduplicateMessages([a, same])).toEqual([a]);
  });
});

describe('createReplyInfo', () => {
  // Sender 9 differs from the current user 1 in the table, so this is a peer's message unless a
  // row overrides senderId.
  const quoted = { ...message(3, 1, 'quoted words'), type: 'image' as const, senderId: 9 };

  test.each([
    ['nothing quoted', null, 1, 'Ann', null],
    ['own message', { ...quoted, senderId: 1 }, 1, 'Ann', '我'],
    ['peer with a name', quoted, 1, 'Ann', 'Ann'],
    ['peer without a name', quoted, 1, '', '对方'],
    ['peer, name unknown', quoted, 1, undefined, '对方'],
  ])('%s', (_name, target, currentUserId, peerName, senderName) => {
    const info = createReplyInfo(target, currentUserId, peerName);
    // A null sender name marks the row that expects no reply info at all.
    if (senderName === null) expect(info).toBeNull();
    else expect(info).toEqual({ id: 3, senderName, content: 'quoted words', type: target?.type });
  });
});

describe('object-storage video covers', () => {
  const video = `https://bucket.${appConfig.objectStorageDomain}/chat/v.mp4`;

  test.each([
    [
      'a stored video at width 500',
      video,
      500,
      `${video}?x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto,w_500`,
    ],
    ['a stored video without a width', video, 0, `${video}?x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto`],
    [
      'an address with a query',
      `${video}?Expires=1`,
      0,
      `${video}?Expires=1&x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto`,
    ],
    ['a picture', `https://bucket.${appConfig.objectStorageDomain}/a.PNG`, 500, 'same'],
    ['an address already processed', `${video}?x-oss-process=image/resize`, 500, 'same'],
    ['a video on another host', 'https://cdn.example.org/v.mp4', 500, 'same'],
    ['an empty address', '', 500, ''],
  ])('getAliyunVideoCover: %s', (_name, url, width, expected) => {
    // "same" means the address must come back unchanged; the empty address expects a literal empty
    // string.
    expect(getAliyunVideoCover(url, width)).toBe(expected === 'same' ? url : expected);
  });

  // The extension is matched at the very end and in either case, so .MP4 passes while a trailing
  // query does not.
  test.each([
    [video.replace('.mp4', '.MP4'), true],
    [`${video}?Expires=1`, false],
    ['https://cdn.example.org/v.mp4', false],
    [`https://bucket.${appConfig.objectStorageDomain}/a.jpg`, false],
    [undefined, false],
  ])('isAliyunVideoUrl(%p) is %p', (url, expected) => {
    expect(isAliyunVideoUrl(url)).toBe(expected);
  });
});
