/*
 * Checks the watermark's clock, date, place and note texts as plain functions, without rendering.
 */
import { addressText, clockText, dateLine, nextNote } from './watermarkText';

test('the clock has two digits per part in 24-hour time; the date line ends with the weekday', () => {
  expect(clockText(new Date(2026, 0, 4, 7, 5, 9))).toBe('07:05:09');
  expect(clockText(new Date(2026, 0, 4, 23, 59, 0))).toBe('23:59:00');
  // Months count from 0 in the Date constructor, so 0 prints as 01 and 11 as 12.
  expect(dateLine(new Date(2026, 0, 4, 12))).toBe('2026.01.04 星期日');
  expect(dateLine(new Date(2026, 11, 26, 12))).toBe('2026.12.26 星期六');
});

test('the place line: locating, the found place, or a failure for nothing or a place without parts', () => {
  expect(addressText({ done: false })).toBe('正在获取位置...');
  expect(addressText({ done: true, location: null })).toBe('位置获取失败');
  // Coordinates alone give no text to show, so this reads like a failed lookup.
  expect(addressText({ done: true, location: { latitude: 31, longitude: 121 } })).toBe('位置获取失败');
  expect(
    addressText({
      done: true,
      location: {
        latitude: 31,
        longitude: 121,
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
        address: '港城路88号',
        poi: '外高桥物流园',
      },
    }),
  ).toBe('外高桥物流园 上海市 浦东新区 港城路88号');
});

test('a note takes 30 UTF-16 units; a change past that is ignored', () => {
  const thirty = '备'.repeat(30);
  expect(nextNote('', thirty)).toBe(thirty);
  expect(nextNote(thirty, `${thirty}注`)).toBe(thirty);
  expect(nextNote('短', '')).toBe('');
  // The emoji takes two units, so 29 + 2 = 31 exceeds 30 and the current note is returned.
  expect(nextNote('', `${'a'.repeat(29)}😀`)).toBe('');
});
