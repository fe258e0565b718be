/*
 * Pins down what the profile editor's rules accept, trim and refuse, and which values a fresh form
 * starts with. The functions are called directly, without rendering the page. Cases build a full
 * form state from the defaults plus the fields under test, then compare the whole result, so an
 * unexpected extra field in a request fails as well.
 */
import { checkEdit, initialEditState, type EditState } from './profileEditRules';

/**
 * Fields a case does not name keep the defaults of initialEditState(), so a refusal can be traced
 * to the named ones.
 */
const state = (changes: Partial<EditState>): EditState => ({ ...initialEditState(), ...changes });

describe('name', () => {
  // Trimming comes before measuring: ' 李 ' has three units but only one after trimming, which is
  // below two. The plain fourteen-character name is one over the limit.
  test.each([
    ['', '请输入名字'],
    ['   ', '请输入名字'],
    ['李', '名字长度应为2-13个字符'],
    [' 李 ', '名字长度应为2-13个字符'],
    ['一二三四五六七八九十一二三四', '名字长度应为2-13个字符'],
    ['老李/车队', '名字不能包含@/等无效字符'],
    ['老李@车队', '名字不能包含@/等无效字符'],
    ['老李\\车队', '名字不能包含@/等无效字符'],
    // Twelve units and one emoji of two: fourteen.
    ['一二三四五六七八九十一二🚚', '名字长度应为2-13个字符'],
  ])('%p is refused with %s', (nickname, error) => {
    expect(checkEdit('nickname', state({ nickname }))).toEqual({ error });
  });

  test.each([
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二三'],
    ['  老李  ', '老李'],
    ['\u3000老李🚚\u3000', '老李🚚'],
    ['一二三四五六七八九十🚚', '一二三四五六七八九十🚚'],
  ])('%p is sent as %p', (nickname, sent) => {
    expect(checkEdit('nickname', state({ nickname }))).toEqual({
      request: { kind: 'nickname', body: { nickname: sent } },
    });
  });
});

describe('signature', () => {
  test('counts as typed, white space included; an emoji counts two', () => {
    // 99 + 1 = 100 is just allowed, 99 + 2 = 101 is not. The leading space in the last case also
    // makes 101, because a signature is not trimmed.
    const ninetyNine = 'a'.repeat(99);
    expect(checkEdit('signature', state({ signature: `${ninetyNine}b` }))).toHaveProperty('request');
    expect(checkEdit('signature', state({ signature: `${ninetyNine}🚚` }))).toEqual({ error: '签名不能超过100个字符' });
    expect(checkEdit('signature', state({ signature: ` ${'a'.repeat(100)}` }))).toEqual({
      error: '签名不能超过100个字符',
    });
  });

  test('an emptied signature is saved as empty text', () => {
    expect(checkEdit('signature', state({ signature: '' }))).toEqual({
      request: { kind: 'member', body: { signature: '' } },
    });
  });
});

test('gender, identity and place send their groups with the visibility switches', () => {
  // 'other' is not among the rows of the page; it shows that the gender is passed on without a
  // check.
  expect(checkEdit('gender', state({ gender: 'other', genderShown: false }))).toEqual({
    request: { kind: 'member', body: { genderType: 'other', isHideGender: true } },
  });
  expect(checkEdit('identity', state({ role: '' }))).toEqual({ error: '请选择身份' });
  // A province of blanks counts as missing, even with a city filled in.
  expect(checkEdit('location', state({ province: ' ', city: '临沂市' }))).toEqual({ error: '请至少选择省份' });
  expect(
    checkEdit(
      'location',
      state({ province: ' 山东省 ', city: '临沂市', address: '山东省临沂市兰山区', placeShown: false }),
    ),
  ).toEqual({
    request: {
      kind: 'member',
      body: { province: '山东省', city: '临沂市', district: '', address: '山东省临沂市兰山区', isHideLocation: true },
    },
  });
});

test('the form starts from the params; absent flags count as shown', () => {
  expect(initialEditState()).toMatchObject({ nickname: '', gender: 'secret', genderShown: true, placeShown: true });
  // The hide flags arrive inverted: true for hidden becomes false for shown.
  expect(
    initialEditState({
      editType: 'gender',
      genderType: 'woman',
      isHideGender: true,
      location: { isHideLocation: true },
    }),
  ).toMatchObject({ gender: 'woman', genderShown: false, placeShown: false });
});
