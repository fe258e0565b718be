/*
 * Pins the clock to mid-2024 and compares the absolute date formatters with fixed texts, so which
 * dates count as the current year does not depend on the day of the run. Expected days are local
 * ones, as the formatters print local time. Zoneless texts are read in two ways: formatDateTime
 * keeps their digits as local time, the Chinese formats take them as UTC+8.
 */
import { formatDate, formatDateChinese, formatDateTime, formatMonthDay } from './dateText';
import { chinaTimeText } from './testing/chinaTime';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 5, 15, 12, 0));
});

afterEach(() => jest.useRealTimers());

test.each([
  ['the current year', new Date(2024, 0, 5), '01-05'],
  ['another year', new Date(2023, 11, 31), '2023-12-31'],
])('formatDate of a date in %s', (_label, date, expected) => {
  expect(formatDate(date)).toBe(expected);
});

describe('formatDateTime', () => {
  // Fraction and offset are cut off, not converted: 08:09:10.123Z loses everything from the dot
  // on, Z included, and prints 08:09 in whichever zone the tests run.
  test.each([
    ['ISO with fraction and offset', '2024-01-05T08:09:10.000+08:00', '2024-01-05 08:09'],
    ['ISO with fraction and Z', '2024-01-05T08:09:10.123Z', '2024-01-05 08:09'],
    ['spaced server text', '2024-01-05 18:09:10', '2024-01-05 18:09'],
    ['without seconds', '2023-12-31T23:59', '2023-12-31 23:59'],
    ['a date alone', '2024-01-05', '2024-01-05 00:00'],
  ])('reads %s as local time', (_label, text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  // Date rolls month 13 over to January 2025; the month read back is 0 instead of 12, so the input
  // text is returned.
  test.each([
    ['garbage', 'garbage'],
    ['a 13th month', '2024-13-05 10:00:00'],
    ['a 32nd day', '2024-01-32 10:00:00'],
  ])('returns %s unchanged', (_label, text) => {
    expect(formatDateTime(text)).toBe(text);
  });

  test('gives the empty text for an empty one', () => {
    expect(formatDateTime('')).toBe('');
    expect(formatDateTime(null)).toBe('');
  });
});

test.each([
  ['a date', new Date(2024, 2, 5), '2024年3月5日'],
  ['a spaced server text', chinaTimeText(new Date(2023, 10, 20, 10).getTime()), '2023年11月20日'],
  ['an empty text', '', ''],
  ['an unreadable text', 'soon', ''],
  ['an invalid date', new Date(NaN), ''],
])('formatDateChinese of %s', (_label, value, expected) => {
  expect(formatDateChinese(value)).toBe(expected);
});

// A 2024 time in seconds is about 1.7e9, below the 10000000000 limit, and is multiplied by 1000;
// in milliseconds it is about 1.7e12 and stays as it is.
test.each([
  ['milliseconds this year', new Date(2024, 2, 5, 9).getTime(), '3月5日'],
  ['seconds this year', Math.floor(new Date(2024, 10, 1, 9).getTime() / 1000), '11月1日'],
  ['a date of another year', new Date(2022, 0, 9), '2022年1月9日'],
  ['a text of another year', chinaTimeText(new Date(2025, 6, 8, 10).getTime()), '2025年7月8日'],
  ['null', null, ''],
  ['an unreadable text', 'x', ''],
])('formatMonthDay of %s', (_label, value, expected) => {
  expect(formatMonthDay(value)).toBe(expected);
});
