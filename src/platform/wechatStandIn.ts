// The stand-in's state: what a phone without WeChat answers, unless a test says otherwise.
import type { WeChatEventListener, WeChatResponseEvent, WeChatWebpageMessage } from './wechatTypes';

export interface StandInState {
  present: boolean;
  registerFails: boolean;
  installed: boolean;
  /** What a share's later response event says; none: no event comes. */
  answer: { errCode: number; errStr?: string } | null;
  /** A share whose request itself cannot be made. */
  callError: string | null;
  sent: { scene: 0 | 1; message: WeChatWebpageMessage }[];
}

export const initialStandInState = (): StandInState => ({
  present: true,
  registerFails: false,
  installed: false,
  answer: null,
  callError: null,
  sent: [],
});

export const standIn: { state: StandInState } = { state: initialStandInState() };

export const standInListeners = new Set<WeChatEventListener>();

export function emitStandInEvent(name: 'WeChat_Resp' | 'WeChat_Req', event: WeChatResponseEvent): void {
  for (const listener of [...standInListeners]) listener(name, event);
}
