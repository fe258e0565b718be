/*
 * Checks the chat time texts at a clock set to half past midnight, where elapsed hours and
 * calendar days disagree. A message 40 minutes old can thus already belong to yesterday, which a
 * count of 24-hour spans would miss.
 */
import { formatMessageTime } from './messageTime';
import { chinaTimeText } from './testing/chinaTime';

// Saturday 15 June 2024, half past midnight, local time.
const NOW = new Date(2024, 5, 15, 0, 30);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});

afterEach(() => jest.useRealTimers());

describe('formatMessageTime', () => {
  // 8 June 23:59 is only 6 days and 31 minutes back but seven calendar days, so it gets a date
  // instead of a weekday. Tomorrow counts as -1 and takes the weekday branch.
  test.each([
    ['earlier today', new Date(2024, 5, 15, 0, 10), '今天 00:10'],
    ['23:50 the day before', new Date(2024, 5, 14, 23, 50), '昨天 23:50'],
    ['two calendar days ago', new Date(2024, 5, 13, 9, 5), '周四 09:05'],
    ['six calendar days ago', new Date(2024, 5, 9, 8, 5), '周日 08:05'],
    ['seven calendar days ago', new Date(2024, 5, 8, 23, 59), '06-08 23:59'],
    ['earlier in the year', new Date(2024, 0, 2, 7, 0), '01-02 07:00'],
    ['an earlier year', new Date(2023, 11, 31, 23, 59), '2023-12-31'],
    ['a later day', new Date(2024, 5, 16, 9, 0), '周日 09:00'],
  ])('a message from %s', (_label, date, expected) => {
    expect(formatMessageTime(date.getTime())).toBe(expected);
  });

  test('reads date-time texts', () => {
    expect(formatMessageTime(chinaTimeText(new Date(2024, 5, 14, 23, 50).getTime()))).toBe('昨天 23:50');
    expect(formatMessageTime(new Date(2024, 5, 15, 0, 5).toISOString())).toBe('今天 00:05');
  });

  // Zero is turned away before parsing; NaN gets past that check and is caught as an invalid date.
  test.each([
    ['empty', ''],
    ['null', null],
    ['unreadable', '昨天 23:50'],
    ['NaN', Number.NaN],
    ['zero', 0],
  ])('gives the empty text for an %s value', (_label, value) => {
    expect(formatMessageTime(value)).toBe('');
  });
});
