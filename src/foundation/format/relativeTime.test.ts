/*
 * Compares two relative time formatters at one frozen instant, with most inputs given as an age
 * subtracted from it. They part ways on older, future and unreadable values: formatRelativeTime
 * turns to dates or hands the text back, while the toast variant counts on in months and falls
 * back to "刚刚".
 */
import { formatRelativeTime, formatRelativeTimeForToast } from './relativeTime';
import { chinaTimeText } from './testing/chinaTime';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Noon leaves room for a clock change: ages are fixed spans of milliseconds, and an hour's shift
 * still lands on the expected calendar day.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  // Silences the warning for unreadable texts and lets the test below assert it.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('formatRelativeTime', () => {
  // Units are rounded down, so 59 minutes 59 seconds stays at 59 and 13 days is one week. From 30
  // days on a date appears, with the year when it differs: 400 days before 15 June 2024 is 12 May
  // 2023. A future time also gets its date.
  test.each([
    ['30 seconds', 30 * 1000, '刚刚'],
    ['one minute', MINUTE, '1分钟前'],
    ['59 minutes', 59 * MINUTE + 59 * 1000, '59分钟前'],
    ['one hour', HOUR, '1小时前'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, '23小时前'],
    ['exactly 24 hours', DAY, '昨天'],
    ['47 hours', 47 * HOUR, '昨天'],
    ['48 hours', 2 * DAY, '2天前'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '6天前'],
    ['exactly 7 days', 7 * DAY, '1周前'],
    ['13 days', 13 * DAY, '1周前'],
    ['14 days', 14 * DAY, '2周前'],
    ['29 days 23 hours', 29 * DAY + 23 * HOUR, '4周前'],
    ['exactly 30 days', 30 * DAY, '05-16'],
    ['31 days', 31 * DAY, '05-15'],
    ['one minute in the future', -MINUTE, '06-15'],
    ['400 days, another year', 400 * DAY, '2023-05-12'],
  ])('%s ago', (_label, age, expected) => {
    expect(formatRelativeTime(NOW - age)).toBe(expected);
  });

  test.each([
    ['a spaced server date-time (China time)', chinaTimeText(NOW - 30 * MINUTE), '30分钟前'],
    ['an ISO date-time with zone', new Date(NOW - 3 * HOUR).toISOString(), '3小时前'],
  ])('reads %s', (_label, text, expected) => {
    expect(formatRelativeTime(text)).toBe(expected);
  });

  test.each([
    ['an empty text', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('gives the empty text for %s', (_label, value, expected) => {
    expect(formatRelativeTime(value)).toBe(expected);
  });

  // Texts that are already relative come back as they are, so formatting such a value a second
  // time does not blank it.
  test.each(['3小时前', '昨天', 'not a date'])('returns the unreadable text %p unchanged with a warning', (text) => {
    expect(formatRelativeTime(text)).toBe(text);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('无效的日期格式:'), text);
  });
});

describe('formatRelativeTimeForToast', () => {
  // Here 30 hours is one day ago instead of "昨天", and a month counts as 30 days: 400 / 30 gives
  // 13.
  test.each([
    ['30 seconds', 30 * 1000, '刚刚'],
    ['5 minutes', 5 * MINUTE, '5分钟前'],
    ['3 hours', 3 * HOUR, '3小时前'],
    ['30 hours', 30 * HOUR, '1天前'],
    ['3 days', 3 * DAY, '3天前'],
    ['29 days', 29 * DAY, '4周前'],
    ['30 days', 30 * DAY, '1个月前'],
    ['45 days', 45 * DAY, '1个月前'],
    ['400 days', 400 * DAY, '13个月前'],
    ['one minute in the future', -MINUTE, '刚刚'],
  ])('%s ago', (_label, age, expected) => {
    expect(formatRelativeTimeForToast(NOW - age)).toBe(expected);
  });

  test('takes seconds, texts and dates', () => {
    expect(formatRelativeTimeForToast(Math.floor((NOW - 2 * HOUR) / 1000))).toBe('2小时前');
    expect(formatRelativeTimeForToast(chinaTimeText(NOW - 10 * MINUTE))).toBe('10分钟前');
    expect(formatRelativeTimeForToast(new Date(NOW - 2 * DAY))).toBe('2天前');
  });

  test('reads numbers below 10000000000 as seconds and 10000000000 itself as milliseconds', () => {
    // The clock moves to 1970 so that 10000000000 ms lies exactly three hours back. Read as
    // milliseconds, 9999999999 would also give "3小时前", so "刚刚" proves that it was taken as
    // seconds.
    jest.setSystemTime(10000000000 + 3 * HOUR);
    // As seconds, 9999999999 lies centuries ahead.
    expect(formatRelativeTimeForToast(9999999999)).toBe('刚刚');
    expect(formatRelativeTimeForToast(10000000000)).toBe('3小时前');
  });

  // Unlike formatRelativeTime, this variant has no empty result: missing and unreadable times
  // count as just now.
  test.each([
    ['an empty text', ''],
    ['null', null],
    ['an unreadable text', 'soon'],
    ['an invalid date', new Date(NaN)],
  ])('gives "刚刚" for %s', (_label, value) => {
    expect(formatRelativeTimeForToast(value)).toBe('刚刚');
  });
});
