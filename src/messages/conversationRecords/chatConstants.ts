// Chat constants shared by the conversation list, the chat room and their stores.
import { getDefaultEmojiList } from '@/messages/emoji';

/** Conversations per server page of the list; also the reconciliation's page size. */
export const CHAT_LIST_PAGE_SIZE = 100;
/** Messages per page of a chat room's history. */
export const MESSAGE_LIST_PAGE_SIZE = 30;
export const TOP_CHAT_LIST_PAGE_SIZE = 100;
/** Most server pages the reconciliation reads. */
export const MAX_PAGES_FOR_SYNC = 10;
/** Estimated height of one conversation row, in points. */
export const CHAT_LIST_ESTIMATED_ITEM_SIZE = 130;
/** Longest text preview, in UTF-16 code units, before it is cut and "..." follows. */
export const MESSAGE_PREVIEW_MAX_LENGTH = 50;
/** Neighbouring messages this far apart or more get a time separator. */
export const MESSAGE_GROUP_TIME_INTERVAL_MS = 300000;

export const MESSAGE_LIST_FLATLIST_CONFIG = {
  initialNumToRender: 30,
  maxToRenderPerBatch: 15,
  windowSize: 15,
  scrollEventThrottle: 16,
  onEndReachedThreshold: 0.5,
  updateCellsBatchingPeriod: 50,
} as const;

/** The default pack's emoji, in order. */
export const EMOJIS: readonly string[] = getDefaultEmojiList();
