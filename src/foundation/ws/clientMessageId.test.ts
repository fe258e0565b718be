/*
 * Checks the id builder with fixed inputs: the kind chooses the prefix, a missing or zero stamp
 * falls back to the clock, and injected draws make the suffix predictable.
 */
import { generateClientMessageId } from './clientMessageId';

describe('generateClientMessageId', () => {
  test.each([
    ['text', 'text'],
    ['image', 'img'],
    ['video', 'video'],
    ['audio', 'aud'],
    ['post', 'post'],
    ['member', 'member'],
    ['voice', 'text'],
    ['', 'text'],
    [undefined, 'text'],
  ])('kind %p gets the prefix %p', (kind, prefix) => {
    expect(generateClientMessageId(kind, 1718000000000)).toMatch(
      new RegExp(`^${prefix}_1718000000000_[a-zA-Z0-9]{6}$`),
    );
  });

  test.each([
    ['no stamp', undefined],
    ['stamp 0', 0],
  ])('%s uses the current time in milliseconds', (_label, stamp) => {
    jest.useFakeTimers();
    jest.setSystemTime(1718000012345);
    try {
      expect(generateClientMessageId('image', stamp).split('_')[1]).toBe('1718000012345');
    } finally {
      jest.useRealTimers();
    }
  });

  test('draws each of the six characters from the 62-character alphabet', () => {
    // A draw r picks index floor(r * 62): 0 gives "a", 0.999999 gives index 61, and the half steps
    // fall inside "z" (25), "A" (26), "0" (52) and "9" (61).
    const draws = [0, 0.999999, 25.5 / 62, 26.5 / 62, 52.5 / 62, 61.5 / 62];
    let i = 0;
    expect(generateClientMessageId('text', 5, () => draws[i++])).toBe('text_5_a9zA09');
  });
});
