export {
  websocketService,
  WebSocketService,
  type WebSocketServiceOptions,
  type WebSocketDebugSnapshot,
} from './webSocketService';
export { generateClientMessageId } from './clientMessageId';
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
