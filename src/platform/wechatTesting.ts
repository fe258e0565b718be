// Tests only: puts the WeChat stand-in into the answers a real WeChat could give.
import type { WeChatWebpageMessage } from './wechatTypes';
import { emitStandInEvent, initialStandInState, standIn, standInListeners, type StandInState } from './wechatStandIn';

export const weChatStandIn = {
  configure(change: Partial<Omit<StandInState, 'sent'>>): void {
    standIn.state = { ...standIn.state, ...change };
  },
  /** Raises a response event by hand, as WeChat does when the member returns to the app. */
  respond(errCode: number, errStr?: string): void {
    emitStandInEvent('WeChat_Resp', { type: 'SendMessageToWX.Resp', errCode, errStr });
  },
  sent(): readonly { scene: 0 | 1; message: WeChatWebpageMessage }[] {
    return standIn.state.sent;
  },
  reset(): void {
    standIn.state = initialStandInState();
    standInListeners.clear();
  },
};
