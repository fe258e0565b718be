// The chat room's public module. Message storage and the message record belong to `@/messages`,
// which this subsystem imports (never the other way round).
export { ChatPage } from './screens/ChatPage/ChatPage';
export { startChatServices, type ChatServiceOptions } from './state/chatServices';
