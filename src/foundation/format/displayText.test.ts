/*
 * Tables for the label helpers, which turn codes and profile fields into display text without any
 * shared state or clock. Much of each table covers fallbacks: the code itself, a fixed default,
 * the role text or an empty text. formatGender hands over to getDictLabel when it gets a non-empty
 * list, so the dictionary rules hold there as well.
 */
import { getAuthStatusLabel } from './authStatus';
import { getDictLabel } from './dictLabel';
import { formatGender } from './gender';
import { getIdentityText } from './identity';
import { maskPhone } from './phone';

/**
 * The second entry for '1' and the empty label of '3' are deliberate: the first shows that the
 * earliest match wins, the second that an empty label falls back to the code.
 */
const ROLES = [
  { dictValue: '1', dictLabel: '司机' },
  { dictValue: '2', dictLabel: '车队' },
  { dictValue: '3', dictLabel: '' },
  { dictValue: '1', dictLabel: '重复' },
];

describe('getDictLabel', () => {
  // Zero and false return empty before any lookup. Other values are compared as text, so the
  // number 2 finds '2', and 9, which matches nothing, comes back as '9'.
  test.each([
    ['0', 0, ROLES, ''],
    ['false', false, ROLES, ''],
    ['an empty text', '', ROLES, ''],
    ['null', null, ROLES, ''],
    ['a number matching a text value', 2, ROLES, '车队'],
    ['the first of two matching entries', '1', ROLES, '司机'],
    ['a value no entry has', 9, ROLES, '9'],
    ['a matching entry with an empty label', '3', ROLES, '3'],
    ['a missing list', 'driver', undefined, 'driver'],
  ])('%s', (_label, value, list, expected) => {
    expect(getDictLabel(list, value)).toBe(expected);
  });
});

describe('formatGender', () => {
  // Codes are matched by exact case, so 'Male' gets the default. 'toString' guards the choice of a
  // Map: a plain object would find its inherited method under that key.
  test.each([
    ['man', '男'],
    ['male', '男'],
    ['woman', '女'],
    ['female', '女'],
    ['secret', '保密'],
    ['unknown', '未知'],
    ['Male', '保密'],
    [undefined, '保密'],
    ['toString', '保密'],
  ])('without a list, %p gives %p', (value, expected) => {
    expect(formatGender(value)).toBe(expected);
  });

  // An empty list counts as none, so the fixed codes still apply.
  test('uses a non-empty dictionary instead', () => {
    const list = [{ dictValue: 'man', dictLabel: '先生' }];
    expect(formatGender('man', list)).toBe('先生');
    expect(formatGender('man', [])).toBe('男');
  });
});

describe('getAuthStatusLabel', () => {
  test.each([
    ['none', true, '未认证'],
    ['pending', true, '审核中'],
    ['approved', true, '已认证'],
    ['rejected', true, '已驳回'],
    ['other', true, '未认证'],
    ['', true, '未认证'],
    ['approved', false, '已认证'],
    ['pending', false, '未认证'],
    ['rejected', false, '未认证'],
    [undefined, false, '未认证'],
  ])('status %p, own profile %p', (status, own, expected) => {
    expect(getAuthStatusLabel(status, own)).toBe(expected);
  });

  // The default is the restrictive one: a caller that leaves out the flag does not reveal a
  // pending application.
  test('defaults to another member’s profile', () => {
    expect(getAuthStatusLabel('pending')).toBe('未认证');
  });
});

describe('getIdentityText', () => {
  // The arguments are role, status, type, plate and company. An approved driver with an empty
  // plate falls back to the role, even though a company is given.
  test.each<[string, Parameters<typeof getIdentityText>, string]>([
    ['approved driver with a plate', ['司机', 'approved', 'driver', '沪A12345', ''], '沪A12345'],
    ['approved driver with an empty plate', ['司机', 'approved', 'driver', '', '某车队'], '司机'],
    ['approved fleet with a company', ['车队', 'approved', 'fleet', '沪A12345', '某物流'], '某物流'],
    ['approved fleet without a company', ['车队', 'approved', 'fleet', '沪A12345', undefined], '车队'],
    ['pending driver', ['司机', 'pending', 'driver', '沪A12345', ''], '司机'],
    ['approved other type', ['货主', 'approved', 'cargo_owner', '沪A12345', '某物流'], '货主'],
    ['missing role', [undefined, 'none', undefined, undefined, undefined], ''],
  ])('%s', (_label, args, expected) => {
    expect(getIdentityText(...args)).toBe(expected);
  });
});

describe('maskPhone', () => {
  // Length counts characters, not digits: the 14 characters of '+8613812345678' keep '+86' and
  // '5678' around four stars, while ten characters pass unmasked.
  test.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p becomes %p', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected);
  });
});
