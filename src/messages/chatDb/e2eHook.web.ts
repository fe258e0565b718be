// Browser tests open the page with "?e2e=chatdb" and drive the real chat database through
// globalThis.__chatDbE2E; without the flag nothing is registered.
import type { ChatMessage } from '@/messages/messageRecord/types';

import { executeTransaction, initDatabase } from './chatStorage';
import { getMessages, saveMessages } from './messageStorage';
import { searchAllMessages, type FoundMessage } from './messageSearch';
import { findFullTextTable, type FullTextKind } from './fullTextTable';

export interface ChatDbE2E {
  open(): Promise<{ fullText: FullTextKind | null }>;
  insert(messages: ChatMessage[], currentUserId: number, peerId: number): Promise<void>;
  read(currentUserId: number, peerId: number, limit?: number): Promise<ChatMessage[]>;
  search(keyword: string, currentUserId: number): Promise<FoundMessage[]>;
  /** Saves while another caller's transaction is open and then fails; answers that failure's text. */
  saveBesideFailingTransaction(messages: ChatMessage[], currentUserId: number, peerId: number): Promise<string>;
}

declare global {
  var __chatDbE2E: ChatDbE2E | undefined;
}

if (typeof location !== 'undefined' && new URLSearchParams(location.search).get('e2e') === 'chatdb') {
  globalThis.__chatDbE2E = {
    async open() {
      const db = await initDatabase();
      return { fullText: await findFullTextTable(db) };
    },
    insert: (messages, currentUserId, peerId) => saveMessages(messages, currentUserId, peerId),
    read: (currentUserId, peerId, limit = 100) => getMessages(currentUserId, peerId, limit),
    search: (keyword, currentUserId) => searchAllMessages(keyword, currentUserId),
    async saveBesideFailingTransaction(messages, currentUserId, peerId) {
      const failing = executeTransaction(async (db) => {
        await db.run("INSERT INTO chat_conversations (chat_id) VALUES ('e2e:doomed')");
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('doomed');
      });
      const saved = saveMessages(messages, currentUserId, peerId);
      const failure = await failing.then(
        () => 'committed',
        (error: Error) => error.message,
      );
      await saved;
      return failure;
    },
  };
}
