/*
 * Tables of inputs and expected results pin down the pure helpers behind the identity header:
 * avatar letter, follow state, gender mark, role text and certification colours. The helpers are
 * called directly, with no rendering and no shared state that changes, so a row is a complete case
 * and the order of rows does not matter.
 */
import { Colors } from '@/foundation/theme';

import {
  avatarLetter,
  certificationColorsOf,
  certificationStatusOf,
  followStateOf,
  genderMarkOf,
  roleTextOf,
} from './identityDisplay';

// The emoji row fails if the name is cut by UTF-16 unit instead of by code point.
test.each([
  ['zhang', 'Z'],
  ['  小明', '小'],
  ['😀abc', '😀'],
  ['éclair', 'É'],
  ['', '?'],
  ['   ', '?'],
  [undefined, '?'],
])('the letter of %p is %p', (nickname, letter) => {
  expect(avatarLetter(nickname)).toBe(letter);
});

// One known flag is enough for a state, and an unknown one beside it counts as false; null needs
// both unknown or the own profile.
test.each([
  [false, true, true, 'mutual'],
  [false, true, false, 'following'],
  [false, true, undefined, 'following'],
  [false, false, true, 'unfollowed'],
  [false, undefined, true, 'unfollowed'],
  [false, false, false, 'unfollowed'],
  [false, undefined, undefined, null],
  [true, true, true, null],
])('own %p, following %p, follower %p gives %p', (own, following, follower, state) => {
  expect(followStateOf(own, following, follower)).toBe(state);
});

test.each([
  ['man', undefined, 'male'],
  ['male', false, 'male'],
  ['woman', undefined, 'female'],
  ['female', undefined, 'female'],
  ['female', true, null],
  ['secret', undefined, null],
  ['unknown', undefined, null],
  ['', undefined, null],
])('gender %p hidden %p marks %p', (gender, hidden, mark) => {
  expect(genderMarkOf(gender, hidden)).toBe(mark);
});

/**
 * The second label merely repeats its code, so the rows with code 2 show such a label giving way
 * to the caller's.
 */
const ROLES = [
  { dictValue: '1', dictLabel: '货车司机' },
  { dictValue: '2', dictLabel: '2' },
];

test.each([
  ['1', '司机', ROLES, '货车司机'],
  ['2', '车队', ROLES, '车队'],
  ['2', '', ROLES, '2'],
  ['9', '', ROLES, '9'],
  ['9', '物流', ROLES, '物流'],
  ['1', '司机', [], '司机'],
  [undefined, '司机', ROLES, '司机'],
  [undefined, undefined, ROLES, ''],
])('role %p with label %p gives %p', (code, label, entries, text) => {
  expect(roleTextOf(code, label, entries)).toBe(text);
});

test('the number 1 is approved, empty is none, anything else takes the colours of none', () => {
  expect(certificationStatusOf(1)).toBe('approved');
  expect(certificationStatusOf('')).toBe('none');
  expect(certificationStatusOf(undefined)).toBe('none');
  expect(certificationColorsOf('pending')).toEqual({ badge: '#FF9800', text: Colors.white });
  expect(certificationColorsOf('suspended')).toEqual({ badge: Colors.border, text: Colors.textSecondary });
});
