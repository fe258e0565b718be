// The failure text for an AMap reply whose status is not "1".
export function amapErrorMessage(status: unknown, info: unknown): string {
  const infoText = typeof info === 'string' ? info : String(info ?? '');
  if (status === '0') {
    if (infoText.includes('INVALID_USER_KEY')) return '高德地图 Key 无效，请检查配置';
    if (infoText.includes('DAILY_QUERY_OVER_LIMIT')) return '高德地图 API 调用次数超限';
    if (infoText.includes('ACCESS_TOO_FREQUENT')) return '高德地图 API 调用过于频繁，请稍后重试';
    return `高德地图 API 错误: ${infoText}`;
  }
  return `未知错误: ${infoText}`;
}
