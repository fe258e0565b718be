/*
 * Covers number recognition and the reading of the address book, with the permission check mocked
 * and contacts supplied through setContactsForTesting. Permission is granted by default, and
 * console.error is silenced because getContactsPhones logs a failure before rethrowing it.
 */
import { setContactsForTesting } from '@/platform/contacts';

import { formatPhoneNumbers, getContactsPhones, isValidPhoneNumber } from './contactPhones';

const mockPermission = jest.fn();
jest.mock('@/foundation/permissions', () => ({
  checkAndRequestPermission: (...args: unknown[]) => mockPermission(...args),
}));

beforeEach(() => {
  mockPermission.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => setContactsForTesting(null));

it.each<[string, boolean]>([
  ['138 1234-5678', true],
  ['(138)12345678', true],
  ['+86 138 1234 5678', true],
  ['010-12345678', false],
  ['12812345678', false],
  ['1381234567', false],
])('%s is a mobile number: %s', (text, valid) => {
  expect(isValidPhoneNumber(text)).toBe(valid);
});

// 010-1234567 is dropped as no mobile number. "+86 13812345678" reduces to the number already
// taken under 老王, so 小李 keeps only 13900000000. The third contact has no name at all and gets 未知.
it('keeps each number once under its first contact, in address-book order', async () => {
  setContactsForTesting(async () => [
    { displayName: '老王', phoneNumbers: ['010-1234567', '138-1234-5678'] },
    { givenName: '小李', phoneNumbers: ['+86 13812345678', '13900000000'] },
    { phoneNumbers: ['15000000000'] },
  ]);
  expect(await getContactsPhones()).toEqual([
    { phoneNumber: '13812345678', displayName: '老王' },
    { phoneNumber: '13900000000', displayName: '小李' },
    { phoneNumber: '15000000000', displayName: '未知' },
  ]);
  expect(formatPhoneNumbers(['13812345678', '138 1234 5678', 'x'])).toEqual(['13812345678']);
});

// The permission must be asked before the contacts are touched, so the source may not be called
// even once.
it('a refused permission fails with its text and reads nothing', async () => {
  mockPermission.mockResolvedValue(false);
  const source = jest.fn(async () => []);
  setContactsForTesting(source);
  await expect(getContactsPhones()).rejects.toThrow('通讯录权限被拒绝');
  expect(source).not.toHaveBeenCalled();
});
