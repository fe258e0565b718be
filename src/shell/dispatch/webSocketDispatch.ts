// Mirrors the WebSocket status into the store and turns the five server pushes into counts in
// the store, frames for the notice intake's subscribers and, when the member is not looking at
// messages, toasts.
import { WsEvent } from 'contracts/src/frameNames';

import type { ToastOptions } from '@/foundation/feedback';
import { followNoticeAsInteraction, takeNotice } from '@/foundation/notices';
import {
  receiveChatMessage,
  receiveFollowNotice,
  receiveNotification,
  receivePublishPostNotice,
  receiveSystemNotice,
  websocketActions,
  type AppDispatch,
  type WebSocketEnvelope as StoredFrame,
} from '@/foundation/store';
import type { WebSocketEnvelope, WebSocketStatus } from '@/foundation/ws/types';

import {
  chatToast,
  followToast,
  interactionToast,
  passesToastGate,
  publishPostToast,
  systemToast,
} from './noticeToasts';

export const SYSTEM_DO_NOT_DISTURB_KEY = 'system_notification_do_not_disturb';

export interface DispatcherDeps {
  dispatch: AppDispatch;
  getAppState: () => string;
  getCurrentRouteName: () => string | undefined;
  readStorage: (key: string) => Promise<unknown>;
  showToast: (options: ToastOptions) => void;
  /** Seconds, for chat frames that carry no time of their own. */
  nowSeconds?: () => number;
}

export const isSystemNoticeEvent = (frame: WebSocketEnvelope): boolean => frame.event === WsEvent.SYSTEM_NOTICE;
export const isPublishPostNoticeEvent = (frame: WebSocketEnvelope): boolean =>
  frame.event === WsEvent.PUBLISH_POST_NOTICE;
export const isFollowNoticeEvent = (frame: WebSocketEnvelope): boolean => frame.event === WsEvent.FOLLOW_NOTICE;

type Data = Record<string, unknown>;

export function createWebSocketDispatcher(deps: DispatcherDeps) {
  const nowSeconds = deps.nowSeconds ?? (() => Math.floor(Date.now() / 1000));

  const shouldShowToast = (appState: string): boolean => passesToastGate(appState, deps.getCurrentRouteName());

  async function checkSystemNotificationDoNotDisturb(): Promise<boolean> {
    try {
      return (await deps.readStorage(SYSTEM_DO_NOT_DISTURB_KEY)) === true;
    } catch (error) {
      console.error('[useWebSocketListener] 检查免打扰设置失败:', error);
      return false;
    }
  }

  async function handleNotificationMessage(frame: WebSocketEnvelope): Promise<void> {
    deps.dispatch(receiveNotification(frame as StoredFrame));
    takeNotice('interaction', frame);
    const appState = deps.getAppState();
    const data = frame.data as Data;
    if (data.isNotDisturb === true) return;
    if (data.notificationType === 'publish_post' && (await checkSystemNotificationDoNotDisturb())) return;
    const toast = interactionToast(data);
    if (!shouldShowToast(appState)) return;
    deps.showToast(toast);
  }

  function handleChatMessage(frame: WebSocketEnvelope): void {
    deps.dispatch(receiveChatMessage(frame as StoredFrame));
    const appState = deps.getAppState();
    if (!shouldShowToast(appState)) return;
    const data = frame.data as Data;
    if (data.IsNotDisturb === true) return;
    deps.showToast(chatToast(data, nowSeconds()));
  }

  async function handleSystemNotice(frame: WebSocketEnvelope): Promise<void> {
    deps.dispatch(receiveSystemNotice(frame as StoredFrame));
    takeNotice('system', frame);
    const appState = deps.getAppState();
    const data = frame.data as Data;
    if (await checkSystemNotificationDoNotDisturb()) return;
    if (data.isNotDisturb === true || data.IsNotDisturb === true) return;
    if (!shouldShowToast(appState)) return;
    deps.showToast(systemToast(data));
  }

  async function handlePublishPostNotice(frame: WebSocketEnvelope): Promise<void> {
    deps.dispatch(receivePublishPostNotice(frame as StoredFrame));
    takeNotice('publishPost', frame);
    const appState = deps.getAppState();
    if (await checkSystemNotificationDoNotDisturb()) return;
    if (!shouldShowToast(appState)) return;
    deps.showToast(publishPostToast(frame.data as Data));
  }

  function handleFollowNotice(frame: WebSocketEnvelope): void {
    deps.dispatch(receiveFollowNotice(frame as StoredFrame));
    takeNotice('interaction', followNoticeAsInteraction(frame));
    const appState = deps.getAppState();
    if (!shouldShowToast(appState)) return;
    deps.showToast(followToast(frame.data as Data));
  }

  async function handleMessage(frame: WebSocketEnvelope): Promise<void> {
    try {
      if (frame.event === WsEvent.MEMBER_ACTION_NOTICE) await handleNotificationMessage(frame);
      else if (frame.event === WsEvent.CHAT_PRIVATE_MESSAGE_NOTICE) handleChatMessage(frame);
      else if (isSystemNoticeEvent(frame)) await handleSystemNotice(frame);
      else if (isPublishPostNoticeEvent(frame)) await handlePublishPostNotice(frame);
      else if (isFollowNoticeEvent(frame)) handleFollowNotice(frame);
    } catch (error) {
      // The frame itself holds names and message texts; only its event is logged.
      console.error('[useWebSocketListener] 处理消息失败:', error, frame?.event);
    }
  }

  function handleStatus(status: WebSocketStatus): void {
    deps.dispatch(websocketActions.setStatus(status));
  }

  return { handleMessage, handleStatus, shouldShowToast, checkSystemNotificationDoNotDisturb };
}
