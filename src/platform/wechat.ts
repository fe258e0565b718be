// The WeChat Open SDK bridge. No WeChat exists on these devices and builds, so the bridge
// is a stand-in that behaves like a phone without WeChat: registration works, WeChat is not
// installed, and no share is ever reported as done. Tests drive it through `weChatStandIn`.

export interface WeChatWebpageMessage {
  type: 'news';
  title: string;
  description: string;
  webpageUrl: string;
  thumbImage?: string;
}

export interface WeChatResponseEvent {
  type: string;
  errCode?: number;
  errStr?: string;
}

type Callback<T = void> = (error: Error | null, value?: T) => void;

export interface WeChatBridge {
  registerApp(appId: string, universalLink: string, callback: Callback<boolean>): void;
  isWXAppInstalled(callback: Callback<boolean>): void;
  shareToSession(message: WeChatWebpageMessage, callback: Callback): void;
  shareToTimeline(message: WeChatWebpageMessage, callback: Callback): void;
  /** "WeChat_Resp" and "WeChat_Req" device events; returns the unsubscribe function. */
  addEventListener(listener: (name: 'WeChat_Resp' | 'WeChat_Req', event: WeChatResponseEvent) => void): () => void;
}

interface StandInState {
  present: boolean;
  registerFails: boolean;
  installed: boolean;
  /** What a share's later response event says; none: no event comes. */
  answer: { errCode: number; errStr?: string } | null;
  /** A share whose request itself cannot be made. */
  callError: string | null;
  sent: { scene: 0 | 1; message: WeChatWebpageMessage }[];
}

const initialState = (): StandInState => ({
  present: true,
  registerFails: false,
  installed: false,
  answer: null,
  callError: null,
  sent: [],
});

let state = initialState();
const listeners = new Set<(name: 'WeChat_Resp' | 'WeChat_Req', event: WeChatResponseEvent) => void>();

function emit(name: 'WeChat_Resp' | 'WeChat_Req', event: WeChatResponseEvent): void {
  for (const listener of [...listeners]) listener(name, event);
}

function share(scene: 0 | 1, message: WeChatWebpageMessage, callback: Callback): void {
  if (!state.installed) return callback(new Error('WeChat not installed'));
  if (state.callError) return callback(new Error(state.callError));
  state.sent.push({ scene, message });
  callback(null);
  const answer = state.answer;
  if (answer) setTimeout(() => emit('WeChat_Resp', { type: 'SendMessageToWX.Resp', ...answer }), 0);
}

const standInBridge: WeChatBridge = {
  registerApp(_appId, _link, callback) {
    if (state.registerFails) callback(new Error('register failed'));
    else callback(null, true);
  },
  isWXAppInstalled(callback) {
    callback(null, state.installed);
  },
  shareToSession: (message, callback) => share(0, message, callback),
  shareToTimeline: (message, callback) => share(1, message, callback),
  addEventListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The bridge, or null when the native module is missing. */
export function getWeChatBridge(): WeChatBridge | null {
  return state.present ? standInBridge : null;
}

/** Tests only: puts the stand-in into the answers a real WeChat could give. */
export const weChatStandIn = {
  configure(change: Partial<Omit<StandInState, 'sent'>>): void {
    state = { ...state, ...change };
  },
  /** Raises a response event by hand, as WeChat does when the member returns to the app. */
  respond(errCode: number, errStr?: string): void {
    emit('WeChat_Resp', { type: 'SendMessageToWX.Resp', errCode, errStr });
  },
  sent(): readonly { scene: 0 | 1; message: WeChatWebpageMessage }[] {
    return state.sent;
  },
  reset(): void {
    state = initialState();
    listeners.clear();
  },
};
