import { revokeOtherTokens } from '../auth/tokens';
import type { AppContext } from '../context';
import { isDictValue } from '../dict/dictionaries';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { isImageAddress, MAX_ADDRESS_LENGTH } from '../uploads/uploadAddresses';
import { findMemberByPhone, type MemberRow } from './memberRepo';
import { isMainlandMobile } from './phone';

export interface ProfileEdit {
  signature?: string;
  genderType?: string;
  isHideGender?: boolean;
  memberRoleType?: string;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  isHideLocation?: boolean;
  avatar?: string;
  phone?: string;
  code?: string;
}

const place = { type: 'string', maxLength: 64 } as const;

export const profileEditSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      signature: { type: 'string', maxLength: 100 },
      genderType: { type: 'string', enum: ['man', 'woman', 'secret'] },
      isHideGender: { type: 'boolean' },
      memberRoleType: { type: 'string', maxLength: 64 },
      province: place,
      city: place,
      district: place,
      address: { type: 'string', maxLength: 200 },
      isHideLocation: { type: 'boolean' },
      avatar: { type: 'string', maxLength: MAX_ADDRESS_LENGTH },
      phone: { type: 'string', maxLength: 20 },
      code: { type: 'string', maxLength: 16 },
    },
  },
} as const;

type Group = 'signature' | 'gender' | 'role' | 'place' | 'avatar' | 'phone';

const GROUP_FIELDS: Record<Group, readonly (keyof ProfileEdit)[]> = {
  signature: ['signature'],
  gender: ['genderType', 'isHideGender'],
  role: ['memberRoleType'],
  place: ['province', 'city', 'district', 'address', 'isHideLocation'],
  avatar: ['avatar'],
  phone: ['phone', 'code'],
};

const REQUIRED: Partial<Record<Group, readonly (keyof ProfileEdit)[]>> = {
  gender: ['genderType'],
  phone: ['phone', 'code'],
};

// Column of each place field; the SQL is built from this table only.
const PLACE_COLUMNS = {
  province: 'province',
  city: 'city',
  district: 'district',
  address: 'address',
  isHideLocation: 'is_hide_location',
} as const;

function refuse(message: string): never {
  throw new ApiError(Code.BAD_REQUEST, message);
}

/** The one group of fields the edit touches; a mix of groups or an empty edit is refused. */
export function editGroupOf(edit: ProfileEdit): Group {
  const keys = Object.keys(edit) as (keyof ProfileEdit)[];
  if (keys.length === 0) refuse('请提供要修改的资料');
  const groups = (Object.keys(GROUP_FIELDS) as Group[]).filter((group) =>
    keys.some((key) => GROUP_FIELDS[group].includes(key)),
  );
  if (groups.length !== 1) refuse('每次只能修改一项资料');
  const group = groups[0];
  const missing = (REQUIRED[group] ?? []).find((key) => edit[key] === undefined);
  if (missing) refuse(`缺少 ${missing}`);
  return group;
}

/** Who asks for an edit: the client address and the token of the request. */
export interface EditCaller {
  client: string;
  token: string | null;
}

function changePhone(ctx: AppContext, member: MemberRow, phone: string, code: string, caller: EditCaller): void {
  if (!isMainlandMobile(phone)) throw new ApiError(Code.INVALID_PHONE, '请输入正确的手机号格式');
  // A repeat of a change that went through already: the code is spent, the number is ours.
  if (member.phone === phone) return;
  // The code proves the member holds the new number; it is checked before anything is said about that number.
  ctx.sms.verify(phone, code, caller.client);
  ctx.db.transaction(() => {
    const holder = findMemberByPhone(ctx.db, phone);
    if (holder && holder.id !== member.id) {
      throw new ApiError(Code.PHONE_ALREADY_REGISTERED, '该手机号已绑定其他账号');
    }
    ctx.db.prepare('UPDATE members SET phone = ?, updated_at = ? WHERE id = ?').run(phone, ctx.now(), member.id);
    // The other devices signed in under the old number sign in again.
    revokeOtherTokens(ctx.db, member.id, caller.token);
  })();
}

export function applyProfileEdit(ctx: AppContext, member: MemberRow, edit: ProfileEdit, caller: EditCaller): void {
  const now = ctx.now();
  const update = (sql: string, ...values: unknown[]) =>
    ctx.db.prepare(`UPDATE members SET ${sql}, updated_at = ? WHERE id = ?`).run(...values, now, member.id);

  switch (editGroupOf(edit)) {
    case 'signature':
      update('signature = ?', edit.signature);
      return;
    case 'gender':
      if (edit.isHideGender === undefined) update('gender_type = ?', edit.genderType);
      else update('gender_type = ?, is_hide_gender = ?', edit.genderType, edit.isHideGender ? 1 : 0);
      return;
    case 'role':
      if (!isDictValue('member_role_type', edit.memberRoleType ?? '')) refuse('身份类型无效');
      update('member_role_type = ?', edit.memberRoleType);
      return;
    case 'place': {
      const entries = (Object.keys(PLACE_COLUMNS) as (keyof typeof PLACE_COLUMNS)[]).filter(
        (key) => edit[key] !== undefined,
      );
      const values = entries.map((key) => {
        const value = edit[key];
        return typeof value === 'boolean' ? (value ? 1 : 0) : (value ?? '').trim();
      });
      update(entries.map((key) => `${PLACE_COLUMNS[key]} = ?`).join(', '), ...values);
      return;
    }
    case 'avatar':
      if (!isImageAddress(ctx.db, edit.avatar ?? '', member.id)) refuse('头像地址无效');
      update('avatar = ?', edit.avatar);
      return;
    case 'phone':
      changePhone(ctx, member, edit.phone ?? '', edit.code ?? '', caller);
      return;
  }
}

export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 13;

/** The nickname to store: trimmed, 2 to 13 UTF-16 units, without "@", "/" or "\\". */
export function checkedNickname(nickname: string): string {
  const trimmed = nickname.trim();
  if (trimmed.length < NICKNAME_MIN || trimmed.length > NICKNAME_MAX) refuse('昵称长度需为2-13个字符');
  if (/[@/\\]/.test(trimmed)) refuse('昵称不能包含@、/或\\');
  return trimmed;
}
