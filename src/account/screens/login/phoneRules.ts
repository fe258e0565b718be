// Checks the login form makes before any request.
export const WRONG_PHONE_TEXT = '请输入正确的手机号';
export const WRONG_PHONE_FORMAT_TEXT = '请输入正确的手机号格式';
export const WRONG_CODE_TEXT = '请输入6位验证码';

/**
 * A 1, a digit from 3 to 9, then nine more digits; the anchors reject spaces, a country prefix or
 * anything else around them.
 */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function hasPhoneLength(phone: string): boolean {
  return phone.length === 11;
}

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone);
}

export function hasCodeLength(code: string): boolean {
  return code.length === 6;
}
