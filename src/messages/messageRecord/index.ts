export type {
  ApiChatMessage,
  ChatMessage,
  ChatMessageType,
  MessageId,
  MessageStatus,
  ReadStatus,
  ReplyInfo,
} from './types';
export { mapMessageType } from './mapMessageType';
export { deduplicateMessages } from './deduplicateMessages';
export { createReplyInfo } from './replyInfo';
export { getAliyunVideoCover, isAliyunVideoUrl } from './videoCover';
export {
  chatMessageFromLiveFrame,
  chatMessageFromPageItem,
  chatMessageFromSyncItem,
  type ConversionContext,
  type SyncedChatMessage,
} from './conversions';
