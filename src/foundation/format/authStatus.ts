const OWN_PROFILE_LABELS: ReadonlyMap<string, string> = new Map([
  ['none', '未认证'],
  ['pending', '审核中'],
  ['approved', '已认证'],
  ['rejected', '已驳回'],
]);

/**
 * The state a certification badge stands for: the member's own profile shows its state, anyone
 * else's only approved or not, so a badge's colour tells no more than its label.
 */
export function shownAuthStatus(status: string | null | undefined, isOwnProfile = false): string {
  if (!status) return 'none';
  return isOwnProfile || status === 'approved' ? status : 'none';
}

/**
 * Certification label. Others only ever see "已认证" or "未认证"; the member's own
 * profile also shows a pending or rejected application. Callers turn the numeric 1 into "approved".
 */
export function getAuthStatusLabel(status: string | null | undefined, isOwnProfile = false): string {
  if (!status) return '未认证';
  if (!isOwnProfile) return status === 'approved' ? '已认证' : '未认证';
  return OWN_PROFILE_LABELS.get(status) ?? '未认证';
}
