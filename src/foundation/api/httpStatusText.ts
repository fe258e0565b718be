/**
 * Turns an HTTP status into the text shown for it, with a generic text for unlisted codes, and
 * recognises 2xx replies.
 */
export const HTTP_STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求参数错误',
  401: '未授权，请重新登录',
  403: '没有权限访问',
  404: '请求的资源不存在',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务不可用',
};

export function getHttpStatusText(status: number): string {
  return HTTP_STATUS_TEXTS[status] ?? `HTTP ${status} 错误`;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
