// The local chat database: ChatStorage (the handle, schema and transactions), MessageStorage,
// ConversationStorage and the local message search.
import * as ChatStorage from './chatStorage';
import * as ConversationStorage from './conversationStorage';
import * as MessageStorage from './messageStorage';

/**
 * The three namespaces carry everything their modules export, while the named lists below pick
 * from them: createTables, for instance, is reached as ChatStorage.createTables because no list
 * names it. The search functions have no namespace here, just their names. Both routes lead to the
 * same module instances, so state kept in a module is shared whichever way a caller comes in. The
 * full-text helpers are not passed on: a caller that drops chat_messages_fts through getDatabase
 * cannot call forgetFullTextTable from here, and a search that remembers the table finds out when
 * its statement on it fails.
 */
export { ChatStorage, ConversationStorage, MessageStorage };

export {
  clearDatabase,
  closeDatabase,
  DATABASE_NOT_READY,
  databaseReady,
  executeTransaction,
  getDatabase,
  getDatabaseStats,
  initDatabase,
  startChatDatabase,
  type DatabaseStats,
} from './chatStorage';
export { CHAT_DB_NAME, CHAT_DB_VERSION, CHAT_DB_VERSION_KEY } from './schema';
export { silentLogger, type Logger } from './silentLogger';
export { chatIdHoldsMember, generateChatId } from './chatId';
export { storedToMessage, type StorableMessage, type StoredMessage } from './storedMessage';
export {
  batchUpdateReadStatus,
  confirmSent,
  deleteConversationMessages,
  deleteMessage,
  getClientMessageId,
  getLocalClientIds,
  getMessageByClientMessageId,
  getMessageCount,
  getMessages,
  getMessagesSince,
  getSendingMessages,
  getUnsyncedMessages,
  messageExists,
  recallMessage,
  saveMessage,
  saveMessages,
  storedMessageIds,
  updateMessageContent,
  updateMessageStatus,
  updateReadStatus,
  type ClientMessageIds,
  type UnsentMessage,
} from './messageStorage';
export { forgetPressedMessage, keepPressedMessage, type PressedMessage } from './pressedMessages';
export {
  clearAllConversations,
  clearUnreadCount,
  deleteConversation,
  deleteConversationByMemberId,
  deleteConversationsNotInServer,
  getConversationList,
  getConversationUnreadCount,
  getTopConversations,
  isConversationSynced,
  markConversationSynced,
  saveConversationList,
  setTopStatus,
  updateConversation,
  updateUnreadCount,
  type ConversationListOptions,
} from './conversationStorage';
export {
  containsChinese,
  searchAllMessages,
  searchMessages,
  searchMessagesByTimeRange,
  type FoundMessage,
  type SearchMessagesOptions,
} from './messageSearch';
