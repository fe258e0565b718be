// What each mode of the profile editor checks and sends. Lengths are UTF-16 code units
import type { MemberEdit } from '@/foundation/member';

// (JavaScript string length): a character outside the basic plane counts two.

export type EditType = 'nickname' | 'signature' | 'gender' | 'identity' | 'location';

/**
 * The limits are inclusive. checkEdit applies them to the trimmed name, while the input's
 * maxLength counts the text as typed, outer spaces included.
 */
export const NICKNAME_MAX = 13;
export const NICKNAME_MIN = 2;
export const SIGNATURE_MAX = 100;

/**
 * One flat state for the five modes; checkEdit reads only the fields of the mode it is given. Text
 * is never undefined, '' stands for not filled in. The two shown flags are the opposite of the
 * isHide flags in params and requests.
 */
export interface EditState {
  nickname: string;
  signature: string;
  role: string;
  gender: string;
  genderShown: boolean;
  province: string;
  city: string;
  district: string;
  address: string;
  placeShown: boolean;
}

/**
 * kind decides which call the page makes, and with it the type of body.
 */
export type SaveRequest = { kind: 'nickname'; body: { nickname: string } } | { kind: 'member'; body: MemberEdit };

/** The error text of a failed check, or the request to send. */
export function checkEdit(mode: EditType, state: EditState): { error: string } | { request: SaveRequest } {
  switch (mode) {
    case 'nickname': {
      const name = state.nickname.trim();
      // Tested before the length, so a name of blanks gets the prompt to enter one rather than the
      // length error.
      if (name === '') return { error: '请输入名字' };
      if (name.length < NICKNAME_MIN || name.length > NICKNAME_MAX) return { error: '名字长度应为2-13个字符' };
      if (/[@/\\]/.test(name)) return { error: '名字不能包含@/等无效字符' };
      return { request: { kind: 'nickname', body: { nickname: name } } };
    }
    case 'signature':
      // Neither trimmed nor required: '' passes and is sent, which is how a signature is cleared.
      if (state.signature.length > SIGNATURE_MAX) return { error: '签名不能超过100个字符' };
      return { request: { kind: 'member', body: { signature: state.signature } } };
    case 'gender':
      return { request: { kind: 'member', body: { genderType: state.gender, isHideGender: !state.genderShown } } };
    case 'identity':
      if (state.role === '') return { error: '请选择身份' };
      return { request: { kind: 'member', body: { memberRoleType: state.role } } };
    case 'location':
      // Only the province is required. An empty city, district or address is still sent as ''.
      if (state.province.trim() === '') return { error: '请至少选择省份' };
      return {
        request: {
          kind: 'member',
          body: {
            province: state.province.trim(),
            city: state.city.trim(),
            district: state.district.trim(),
            address: state.address.trim(),
            isHideLocation: !state.placeShown,
          },
        },
      };
  }
}

export interface EditParams {
  editType?: EditType;
  initialValue?: string;
  genderType?: string;
  isHideGender?: boolean;
  location?: { province?: string; city?: string; district?: string; address?: string; isHideLocation?: boolean };
}

/**
 * initialValue fills name, signature and role alike, since the mode uses only one of them.
 * Comparing with !== true makes an absent flag count as shown.
 */
export function initialEditState(params: EditParams = {}): EditState {
  const location = params.location ?? {};
  return {
    nickname: params.initialValue ?? '',
    signature: params.initialValue ?? '',
    role: params.initialValue ?? '',
    gender: params.genderType ?? 'secret',
    genderShown: params.isHideGender !== true,
    province: location.province ?? '',
    city: location.city ?? '',
    district: location.district ?? '',
    address: location.address ?? '',
    placeShown: location.isHideLocation !== true,
  };
}

/**
 * The Record type makes a new EditType fail to compile until it has a title here.
 */
export const TITLES: Record<EditType, string> = {
  nickname: '编辑名字',
  signature: '编辑签名',
  gender: '编辑性别',
  identity: '编辑身份',
  location: '编辑位置',
};
