export * from './chatConstants';
export type {
  ApiConversationInfo,
  ApiConversationItem,
  ApiLastMessageInfo,
  ChatFrameData,
  ChatItem,
  ChatMemberInfo,
  Conversation,
  ReceiverConversationMemberInfo,
} from './conversationTypes';
export { getMessagePreviewText } from './messagePreview';
export {
  buildChatItemFromWebSocketMessage,
  chatItemToConversation,
  conversationToChatItem,
  convertApiConversationItemToChatItem,
  extractMessageTimestamp,
} from './conversationConverters';
