import { Type, type Static } from '@sinclair/typebox';

import { revokeOtherTokens } from '../auth/tokens';
import type { AppContext } from '../context';
import { isDictValue } from '../dict/dictionaries';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { StringEnum } from '../http/schemaTypes';
import { isImageAddress, MAX_ADDRESS_LENGTH } from '../uploads/uploadAddresses';
import { findMemberByPhone, updateMember, type MemberChange, type MemberRow } from './memberRepo';
import { isMainlandMobile } from './phone';
import { withTransaction } from '../db/database';

const place = Type.Optional(Type.String({ maxLength: 64 }));

export const profileEditSchema = {
  body: Type.Object(
    {
      signature: Type.Optional(Type.String({ maxLength: 100 })),
      genderType: Type.Optional(StringEnum(['man', 'woman', 'secret'])),
      isHideGender: Type.Optional(Type.Boolean()),
      memberRoleType: Type.Optional(Type.String({ maxLength: 64 })),
      province: place,
      city: place,
      district: place,
      address: Type.Optional(Type.String({ maxLength: 200 })),
      isHideLocation: Type.Optional(Type.Boolean()),
      avatar: Type.Optional(Type.String({ maxLength: MAX_ADDRESS_LENGTH })),
      phone: Type.Optional(Type.String({ maxLength: 20 })),
      code: Type.Optional(Type.String({ maxLength: 16 })),
    },
    { additionalProperties: false },
  ),
};

export type ProfileEdit = Static<typeof profileEditSchema.body>;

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

// Column of each place field.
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

async function changePhone(ctx: AppContext, member: MemberRow, phone: string, code: string, caller: EditCaller) {
  if (!isMainlandMobile(phone)) throw new ApiError(Code.INVALID_PHONE, '请输入正确的手机号格式');
  // A repeat of a change that went through already: the code is spent, the number is ours.
  if (member.phone === phone) return;
  // The code proves the member holds the new number; it is checked before anything is said about that number.
  await ctx.sms.verify(phone, code, caller.client);
  const ended = await withTransaction(ctx.db, async (trx) => {
    const holder = await findMemberByPhone(trx, phone);
    if (holder && holder.id !== member.id) {
      throw new ApiError(Code.PHONE_ALREADY_REGISTERED, '该手机号已绑定其他账号');
    }
    await updateMember(trx, member.id, { phone, updated_at: ctx.now() });
    // The other devices signed in under the old number sign in again.
    return revokeOtherTokens(trx, member.id, caller.token);
  });
  await ctx.tokenEnds.ended({ memberId: member.id, tokenHashes: ended });
}

export async function applyProfileEdit(
  ctx: AppContext,
  member: MemberRow,
  edit: ProfileEdit,
  caller: EditCaller,
): Promise<void> {
  const update = (change: MemberChange) => updateMember(ctx.db, member.id, { ...change, updated_at: ctx.now() });

  switch (editGroupOf(edit)) {
    case 'signature':
      return update({ signature: edit.signature });
    case 'gender':
      if (edit.isHideGender === undefined) return update({ gender_type: edit.genderType });
      return update({ gender_type: edit.genderType, is_hide_gender: edit.isHideGender ? 1 : 0 });
    case 'role':
      if (!isDictValue('member_role_type', edit.memberRoleType ?? '')) refuse('身份类型无效');
      return update({ member_role_type: edit.memberRoleType });
    case 'place': {
      const change: MemberChange = {};
      for (const key of Object.keys(PLACE_COLUMNS) as (keyof typeof PLACE_COLUMNS)[]) {
        const value = edit[key];
        if (value === undefined) continue;
        if (typeof value === 'boolean') change.is_hide_location = value ? 1 : 0;
        else
          change[PLACE_COLUMNS[key] as Exclude<(typeof PLACE_COLUMNS)[typeof key], 'is_hide_location'>] = value.trim();
      }
      return update(change);
    }
    case 'avatar':
      if (!(await isImageAddress(ctx.db, edit.avatar ?? '', member.id))) refuse('头像地址无效');
      return update({ avatar: edit.avatar });
    case 'phone':
      return changePhone(ctx, member, edit.phone ?? '', edit.code ?? '', caller);
  }
}

export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 13;

export const NICKNAME_CHARACTERS_MESSAGE = '昵称包含无效字符';

/**
 * Characters a name shown to others must not hold: controls, the direction overrides and isolates
 * (a name could turn the text after it around), and halves of a character (no text, and invalid UTF-8).
 */
const UNSAFE_NAME_CHARACTERS =
  /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/u;

/** Refuses a name with characters that `UNSAFE_NAME_CHARACTERS` lists. */
export function refuseUnsafeName(name: string): void {
  if (UNSAFE_NAME_CHARACTERS.test(name)) refuse(NICKNAME_CHARACTERS_MESSAGE);
}

/** The nickname to store: trimmed, 2 to 13 UTF-16 units, without "@", "/", "\\" or unsafe characters. */
export function checkedNickname(nickname: string): string {
  const trimmed = nickname.trim();
  if (trimmed.length < NICKNAME_MIN || trimmed.length > NICKNAME_MAX) refuse('昵称长度需为2-13个字符');
  if (/[@/\\]/.test(trimmed)) refuse('昵称不能包含@、/或\\');
  refuseUnsafeName(trimmed);
  return trimmed;
}
