// What a new member registers with: the choices plus a generated name, avatar and signature.
import { getApiConfig } from '@/foundation/config/apiConfig';
import { appConfig } from '@/foundation/config/appConfig';
import type { DictData } from '@/foundation/dict';

import type { RegistrationBody } from '../../api/authCalls';

/** The placeholder-avatar service; without a setting, the backend's own avatar route. */
export const PLACEHOLDER_AVATAR_BASE_URL: string =
  appConfig.placeholderAvatarOrigin || `${getApiConfig().baseUrl}/avatar`;
export const DEFAULT_SIGNATURE = '这个人很懒，什么都没有留下';
export const FALLBACK_ROLE_LABEL = '用户';

export type GenderChoice = 'man' | 'woman';

export interface RegistrationChoices {
  phone: string;
  genderType: GenderChoice;
  memberRoleType: string;
  roles: readonly DictData[];
  position: { latitude: number; longitude: number } | null;
  /** Milliseconds; seeds the placeholder avatar. */
  now?: number;
  /** Uniform in [0, 1). */
  random?: () => number;
}

/** The label of the first entry whose value matches the choice, or the fallback. */
export function roleLabelFor(roles: readonly DictData[], memberRoleType: string): string {
  const entry = roles.find((role) => String(role.dictValue) === memberRoleType);
  return entry?.dictLabel || FALLBACK_ROLE_LABEL;
}

/** A whole number from 1000 to 9999, each equally likely. */
export function nicknameNumber(random: () => number = Math.random): number {
  return 1000 + Math.floor(random() * 9000);
}

export function buildRegistrationBody({
  phone,
  genderType,
  memberRoleType,
  roles,
  position,
  now = Date.now(),
  random = Math.random,
}: RegistrationChoices): RegistrationBody {
  const label = roleLabelFor(roles, memberRoleType);
  const body: RegistrationBody = {
    phone,
    genderType,
    memberRoleType,
    avatar: `${PLACEHOLDER_AVATAR_BASE_URL}/150?u=${now}`,
    nickname: `${label}${nicknameNumber(random)}`,
    title: label,
    signature: DEFAULT_SIGNATURE,
    province: '',
    city: '',
  };
  if (position && Number.isFinite(position.latitude) && Number.isFinite(position.longitude)) {
    body.latitude = position.latitude;
    body.longitude = position.longitude;
  }
  return body;
}
