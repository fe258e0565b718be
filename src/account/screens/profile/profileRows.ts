// The six rows of the own profile, rebuilt from the member and the two dictionaries.
import { formatAuthenticationStatus, formatGender, formatMemberRole, type DictLabelEntry } from '@/foundation/format';
import type { MemberInfo } from '@/foundation/store';

/**
 * Holds text ready to show, so the page does no formatting. field selects the editor and also
 * serves as the list key, so it must stay unique among the rows. disabled changes the look and the
 * destination of a press, not whether the row can be pressed.
 */
export interface ProfileRow {
  label: string;
  value: string;
  field: 'nickname' | 'signature' | 'gender' | 'identity' | 'location' | 'certification';
  disabled?: boolean;
  disabledHint?: string;
  isBadge?: boolean;
}

export const IDENTITY_LOCKED_HINT = '已申请认证，修改身份请前往认证详情重新申请';

type Raw = Record<string, unknown>;
/**
 * Unlike a plain string check, this keeps other values as text: 1 becomes '1', and null or
 * undefined becomes ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export function formatLocation(member: Raw): string {
  if (member.isHideLocation === true) return '已隐藏';
  const province = text(member.province);
  const city = text(member.city);
  // A city that repeats its province is dropped: 北京市, 北京市, 朝阳区 gives '北京市 朝阳区'. Empty parts go
  // too, so no double spaces appear.
  const parts = [province, city === province ? '' : city, text(member.district)].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : '未设置';
}

export function buildProfileRows(
  member: MemberInfo,
  roleDict: readonly DictLabelEntry[],
  statusDict: readonly DictLabelEntry[],
): ProfileRow[] {
  const raw = member as Raw;
  const role = text(raw.memberRoleType);
  const status = text(raw.authenticationStatus);
  // Any status other than empty or 'none' locks the identity row, so 'approved' locks it.
  const locked = status !== '' && status !== 'none';
  return [
    { label: '名字', value: text(raw.nickname) || '未设置', field: 'nickname' },
    { label: '签名', value: text(raw.signature) || '未设置', field: 'signature' },
    {
      label: '性别',
      value: raw.isHideGender === true ? '已隐藏' : formatGender(raw.genderType),
      field: 'gender',
    },
    {
      label: '身份',
      value: role === '' ? '未设置' : formatMemberRole(role, roleDict),
      field: 'identity',
      ...(locked ? { disabled: true, disabledHint: IDENTITY_LOCKED_HINT } : {}),
    },
    { label: '所在地', value: formatLocation(raw), field: 'location' },
    {
      label: '认证信息',
      value: status === '' ? '未认证' : formatAuthenticationStatus(status, statusDict),
      field: 'certification',
      isBadge: true,
    },
  ];
}
