/*
 * Checks the composer's pure helpers with tables of input and expected output: the reply line, the
 * recording clock, the cancel rule and the field's height limits. Nothing is rendered and no state
 * is shared between cases.
 */
import type { ChatMessage } from '@/messages';

import { fieldHeightFor, formatRecordingTime, isAboveBar } from './holdToTalk';
import { replyBarText } from './replyPreview';

const ME = 1;
/**
 * The default sender is 2, not ME, so a row that names no sender is a message from the peer.
 * Fields in the argument override the defaults because they are spread last.
 */
const message = (change: Partial<ChatMessage>): ChatMessage => ({
  id: 1,
  type: 'text',
  content: '',
  senderId: 2,
  createdAt: 0,
  ...change,
});

describe('reply bar text', () => {
  it.each([
    [{ type: 'image', senderId: ME }, '老王', '回复 我：[图片]'],
    [{ type: 'text', content: '' }, '老王', '回复 老王：[消息]'],
    [{ type: 'text', content: '到了吗' }, '', '回复 对方：到了吗'],
    [{ type: 'video' }, '老王', '回复 老王：[视频]'],
    [{ type: 'post' }, '老王', '回复 老王：[动态]'],
    [{ type: 'voice' }, '老王', '回复 老王：[语音]'],
    [{ type: 'member' }, '老王', '回复 老王：[消息]'],
  ] as const)('%j to %s', (change, peer, expected) => {
    expect(replyBarText(message(change), ME, peer)).toBe(expected);
  });
});

describe('input bar rules', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [60, '1:00'],
    [75, '1:15'],
  ])('%d s reads %s', (seconds, text) => expect(formatRecordingTime(seconds)).toBe(text));

  it('only a position strictly above the bar cancels', () => {
    expect(isAboveBar(499, 500)).toBe(true);
    expect(isAboveBar(500, 500)).toBe(false);
  });

  it('the field grows from 42 to 140 and no further', () => {
    expect([20, 42, 90, 140, 400].map(fieldHeightFor)).toEqual([42, 42, 90, 140, 140]);
  });
});
