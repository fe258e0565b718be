import { randomInt } from 'node:crypto';

export const DEFAULT_SIGNATURE = '这个人很懒，什么都没有留下';
export const DEFAULT_TITLE = '用户';

/** "<label><1000..9999>", as the app names a new member; "用户…" without a label. */
export function generatedNickname(label?: string): string {
  const base = label?.trim() || DEFAULT_TITLE;
  return `${base}${randomInt(1000, 10000)}`;
}

export function placeholderAvatar(avatarServiceUrl: string, seed: string | number): string {
  return `${avatarServiceUrl}/150?u=${encodeURIComponent(String(seed))}`;
}
