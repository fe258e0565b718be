// Texts of the failures the client makes itself.
export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const LOGIN_EXPIRED_TOAST = '登录过期,请重新登录';
export const TIMEOUT_MESSAGE = '请求超时，请检查网络连接';
export const CANCELLED_MESSAGE = '请求已取消';
export const NETWORK_MESSAGE = '网络连接失败，请检查网络设置';
export const BAD_FORMAT_MESSAGE = '响应数据格式错误';
export const REFUSED_MESSAGE = '请求失败';
export const UNKNOWN_FAILURE_MESSAGE = '网络请求失败';
