const CLOSE_CODE_DESCRIPTIONS: ReadonlyMap<number, string> = new Map([
  [1000, '正常关闭'],
  [1001, '端点离开'],
  [1002, '协议错误'],
  [1006, '异常关闭(未收到关闭帧，多为网络不可达/服务器未响应/端口不通)'],
  [1011, '服务端内部错误'],
  [1015, 'TLS 握手失败(证书或协议问题)'],
]);

/** A readable cause for a close code, for the error log. */
export function getCloseCodeDesc(code: number | undefined): string {
  return (code !== undefined && CLOSE_CODE_DESCRIPTIONS.get(code)) || `关闭码 ${code}`;
}
