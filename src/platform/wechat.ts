// The WeChat Open SDK bridge. No WeChat exists on these devices and builds, so the bridge
// is a stand-in that behaves like a phone without WeChat: registration works, WeChat is not
// installed, and no share is ever reported as done. Tests drive it through `wechatTesting`.
import { emitStandInEvent, standIn, standInListeners } from './wechatStandIn';
import type { WeChatEventListener, WeChatWebpageMessage } from './wechatTypes';

export type { WeChatEventListener, WeChatResponseEvent, WeChatWebpageMessage } from './wechatTypes';

type Callback<T = void> = (error: Error | null, value?: T) => void;

export interface WeChatBridge {
  registerApp(appId: string, universalLink: string, callback: Callback<boolean>): void;
  isWXAppInstalled(callback: Callback<boolean>): void;
  shareToSession(message: WeChatWebpageMessage, callback: Callback): void;
  shareToTimeline(message: WeChatWebpageMessage, callback: Callback): void;
  /** "WeChat_Resp" and "WeChat_Req" device events; returns the unsubscribe function. */
  addEventListener(listener: WeChatEventListener): () => void;
}

function share(scene: 0 | 1, message: WeChatWebpageMessage, callback: Callback): void {
  const { state } = standIn;
  if (!state.installed) return callback(new Error('WeChat not installed'));
  if (state.callError) return callback(new Error(state.callError));
  state.sent.push({ scene, message });
  callback(null);
  const answer = state.answer;
  if (answer) setTimeout(() => emitStandInEvent('WeChat_Resp', { type: 'SendMessageToWX.Resp', ...answer }), 0);
}

const standInBridge: WeChatBridge = {
  registerApp(_appId, _link, callback) {
    if (standIn.state.registerFails) callback(new Error('register failed'));
    else callback(null, true);
  },
  isWXAppInstalled(callback) {
    callback(null, standIn.state.installed);
  },
  shareToSession: (message, callback) => share(0, message, callback),
  shareToTimeline: (message, callback) => share(1, message, callback),
  addEventListener(listener) {
    standInListeners.add(listener);
    return () => standInListeners.delete(listener);
  },
};

/** The bridge, or null when the native module is missing. */
export function getWeChatBridge(): WeChatBridge | null {
  return standIn.state.present ? standInBridge : null;
}
