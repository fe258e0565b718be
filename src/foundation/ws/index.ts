export {
  websocketService,
  WebSocketService,
  type WebSocketServiceOptions,
  type WebSocketDebugSnapshot,
} from './webSocketService';
export { generateClientMessageId } from './clientMessageId';
export { mountChatSend, sendChatMessage, type ChatSend, type ChatSendRequest } from './chatSend';
export { getCloseCodeDesc } from './closeCodes';
export { getWebSocketUrl } from './websocketUrl';
export * from './constants';
export type {
  WebSocketEnvelope,
  WebSocketStatus,
  WebSocketMessageListener,
  WebSocketStatusListener,
  Unsubscribe,
} from './types';
