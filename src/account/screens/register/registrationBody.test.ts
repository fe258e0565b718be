/*
 * Checks how a new member's choices become the request body, and how a role label's length picks
 * its font size. The body tests spread one shared set of choices and add the field under test. A
 * fixed time and, where needed, a fixed random function replace the defaults, so generated values
 * can be compared exactly. Where the random source is left alone, a pattern is matched instead.
 */
import type { DictData } from '@/foundation/dict';
import { Fonts } from '@/foundation/theme';

import { PLACEHOLDER_AVATAR_BASE_URL, buildRegistrationBody, nicknameNumber } from './registrationBody';
import { roleLabelFontSize } from './roleTileLayout';

/**
 * The entry with an empty label is there to reach the fallback label even though its value is
 * found.
 */
const roles: DictData[] = [
  { dictValue: 'driver', dictLabel: '司机' },
  { dictValue: '7', dictLabel: '物流园区经营者' },
  { dictValue: 'blank', dictLabel: '' },
];

/**
 * memberRoleType is left out on purpose of the shared part: each test has to name its own role.
 */
const choices = { phone: '13800138000', genderType: 'man' as const, roles, position: null, now: 1700000000123 };

describe('the registration body', () => {
  test.each([
    ['a role with a label', 'driver', '司机'],
    ['a value matched as text', '7', '物流园区经营者'],
    ['a role whose label is empty', 'blank', '用户'],
    ['a value no role has', 'nobody', '用户'],
  ])('%s: nickname is the label and four digits, title the label', (_name, memberRoleType, label) => {
    const body = buildRegistrationBody({ ...choices, memberRoleType });
    expect(body.title).toBe(label);
    // The random source is the real one here, so only the shape is checked: the label, then four
    // digits of which the first is not zero.
    expect(body.nickname).toMatch(new RegExp(`^${label}[1-9]\\d{3}$`));
    expect(body.memberRoleType).toBe(memberRoleType);
  });

  test('fixed fields, the avatar seeded by the time, and no code or position', () => {
    // A random value of 0 gives 1000 + floor(0 * 9000) = 1000, hence the nickname ending in 1000.
    const body = buildRegistrationBody({ ...choices, memberRoleType: 'driver', random: () => 0 });
    expect(body).toEqual({
      phone: '13800138000',
      genderType: 'man',
      memberRoleType: 'driver',
      avatar: `${PLACEHOLDER_AVATAR_BASE_URL}/150?u=1700000000123`,
      nickname: '司机1000',
      title: '司机',
      signature: '这个人很懒，什么都没有留下',
      province: '',
      city: '',
    });
    // Keeps the phone number out of the avatar address, which is seeded by the time instead.
    expect(body.avatar).not.toContain('13800138000');
  });

  test('a position adds both coordinates as numbers', () => {
    const body = buildRegistrationBody({
      ...choices,
      memberRoleType: 'driver',
      position: { latitude: 31.23, longitude: 121.47 },
    });
    expect([body.latitude, body.longitude]).toEqual([31.23, 121.47]);
  });

  // The ends of the range: 0.99999999 * 9000 is just under 9000, floors to 8999 and yields 9999,
  // so five digits are never reached.
  test.each([
    [0, 1000],
    [0.5, 5500],
    [0.99999999, 9999],
  ])('random %p draws %p', (random, expected) => {
    expect(nicknameNumber(() => random)).toBe(expected);
  });
});

describe('role tiles', () => {
  // The padded label has six characters once trimmed and stays at the largest size. Seven and
  // eight share the middle size, and nine drops to the smallest.
  test.each([
    ['司机', Fonts.auth.body],
    ['  六个字的身份  ', Fonts.auth.body],
    ['七个字的身份名', Fonts.auth.small],
    ['八个字的身份名称', Fonts.auth.small],
    ['九个字的身份名称啊', Fonts.auth.tiny],
  ])('label %p is drawn at %p', (label, size) => {
    expect(roleLabelFontSize(label)).toBe(size);
  });
});
