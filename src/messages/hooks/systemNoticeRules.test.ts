// Run under the zone of the test runner: `TZ=UTC` and `TZ=Asia/Shanghai` both hold.
import { formatMessageTime } from '@/foundation/format';
import { chinaTimeText } from '@/foundation/format/testing/chinaTime';

import { systemNoticeTime } from './systemNoticeRules';

// 14:07 UTC is 22:07 in China; the server sends it as ISO `createdAt` and as China-time text.
const AT = Date.UTC(2026, 11, 27, 14, 7);
const SHOWN_BY_OFFSET: Record<number, string> = { 0: '今天 14:07', 480: '今天 22:07' };

afterEach(() => jest.useRealTimers());

test('the notice list (China-time text) and the messages centre (ISO time) show the phone’s own time', () => {
  jest.useFakeTimers({ now: AT + 3600000 });
  const offset = -new Date(AT).getTimezoneOffset();
  const local = new Date(AT);
  const shown =
    SHOWN_BY_OFFSET[offset] ??
    `今天 ${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
  const fromText = systemNoticeTime({ id: 1, createdAtStr: chinaTimeText(AT), createdAt: new Date(AT).toISOString() });
  expect([fromText, formatMessageTime(new Date(AT).toISOString())]).toEqual([shown, shown]);
});

test('a text that names no time shows none; a notice with only its ISO time shows that', () => {
  jest.useFakeTimers({ now: AT });
  expect(systemNoticeTime({ id: 1, createdAtStr: '2026-02-30 10:00:00' })).toBe('');
  expect(systemNoticeTime({ id: 1, createdAt: new Date(AT).toISOString() })).toBe(formatMessageTime(AT));
});
