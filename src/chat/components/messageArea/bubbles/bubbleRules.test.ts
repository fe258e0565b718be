/*
 * Pins the bubble rules down with worked values; the functions are pure, so no case needs setup or
 * a particular order. The tables concentrate on the edges where a result changes: a width cap, a
 * minute, a missing field, or content that is not JSON.
 */
import {
  DEFAULT_MEDIA_SHAPE,
  formatVoiceSeconds,
  mediaBoxSize,
  mediaShape,
  readVideoContent,
  readVoiceContent,
  replyPreviewText,
  voiceBubbleWidthUnits,
  voiceTimeText,
} from './bubbleRules';

/**
 * Stands in for the theme's scaling, so the 420-unit height becomes 210 points and the 500-unit
 * cap 250.
 */
const half = (units: number) => units / 2;
const OSS = 'https://oss.mirovale.example/v/1.mp4';

describe('media box', () => {
  // The cap is min(400 × 0.75, 250) = 250. The first picture would be 210 × 4/3 = 280 wide and is
  // cut to 250; the second stays under it at 210 × 0.5625 = 118.125.
  it.each<[number, number, { width: number; height: number }]>([
    [400, 300, { width: 250, height: 210 }],
    [450, 800, { width: 118.125, height: 210 }],
  ])('a %ix%i picture on a 400-point window', (width, height, box) => {
    expect(mediaBoxSize(mediaShape(width, height) ?? DEFAULT_MEDIA_SHAPE, half, 400)).toEqual(box);
  });

  it('has no shape without both sides above 0', () => {
    expect([mediaShape(0, 10), mediaShape(10, undefined), mediaShape(undefined, undefined)]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('video content', () => {
  // An address counts as its own cover until the storage check replaces it with a snapshot.
  // toEqual ignores undefined fields, so the missing duration passes either way.
  it.each<[string, string, ReturnType<typeof readVideoContent>]>([
    ['a bare storage address takes its snapshot', OSS, { url: OSS, cover: expect.stringContaining('x-oss-process') }],
    [
      'a bare address elsewhere is its own cover',
      'https://cdn.x/v.mp4',
      { url: 'https://cdn.x/v.mp4', cover: 'https://cdn.x/v.mp4' },
    ],
    [
      'JSON with a cover',
      '{"url":"file:///a.mp4","cover":"file:///a.jpg","duration":12}',
      { url: 'file:///a.mp4', cover: 'file:///a.jpg', duration: 12 },
    ],
    [
      'JSON without a cover on storage',
      JSON.stringify({ url: OSS }),
      { url: OSS, cover: expect.stringContaining('x-oss-process'), duration: undefined },
    ],
  ])('%s', (_name, content, expected) => {
    expect(readVideoContent(content)).toEqual(expected);
  });
});

describe('voice bubble', () => {
  // 180 + 2 × 5 = 190 is raised to 200, 30 s gives 240, and 120 s would give 420 but stops at 400.
  it.each<[number, number]>([
    [0, 200],
    [5, 200],
    [30, 240],
    [120, 400],
  ])('%i s is %i design units wide', (seconds, width) => {
    expect(voiceBubbleWidthUnits(seconds)).toBe(width);
  });

  it.each<[number, string]>([
    [0, '0"'],
    [59, '59"'],
    [75, `1'15"`],
    [120, `2'00"`],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatVoiceSeconds(seconds)).toBe(text);
  });

  it('counts elapsed time up to the next second while playing, else shows the length', () => {
    expect(voiceTimeText({ playing: true, elapsedSeconds: 2.1, durationSeconds: 9 })).toBe('3"');
    expect(voiceTimeText({ playing: false, elapsedSeconds: 2.1, durationSeconds: 9 })).toBe('9"');
    // With no stored length, the player's 7.6 s is rounded to 8.
    expect(voiceTimeText({ playing: false, elapsedSeconds: 0, durationSeconds: 0, playerLengthSeconds: 7.6 })).toBe(
      '8"',
    );
  });

  // A length inside the JSON wins over the message's own (4 over 9); with neither, it is 0.
  it('reads its address and length from JSON or a bare address', () => {
    expect(readVoiceContent({ content: '{"url":"u.m4a","duration":4}', duration: 9 })).toEqual({
      url: 'u.m4a',
      duration: 4,
    });
    expect(readVoiceContent({ content: '{"url":"u.m4a"}', duration: 9 })).toEqual({ url: 'u.m4a', duration: 9 });
    expect(readVoiceContent({ content: 'u.m4a', duration: undefined })).toEqual({ url: 'u.m4a', duration: 0 });
  });
});

describe('quoted message preview', () => {
  // Content matters only for text and post. An empty post is parsed as {}, so it lacks a title
  // just as unparsable text does, and both fall back to the label.
  it.each<[string, string, string]>([
    ['text', '你好', '你好'],
    ['voice', 'x', '[语音]'],
    ['video', 'x', '[视频]'],
    ['post', '{"title":"冷链专线"}', '冷链专线'],
    ['post', 'not json', '[动态]'],
    ['post', '', '[动态]'],
    ['member', '{"nickname":"老王"}', '[消息]'],
  ])('a quoted %s (%s) shows %s', (type, content, shown) => {
    expect(replyPreviewText({ type, content })).toBe(shown);
  });
});
