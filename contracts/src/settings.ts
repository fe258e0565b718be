/*
 * Declares TypeBox schemas for a member's privacy, interaction and notification settings. The two
 * unions of string literals are embedded as fields of the object records, so a string outside the
 * listed ones fails validation there. Each object record is paired with a static type derived from
 * it, which keeps the compile-time shape in step with the runtime check. No field is optional, so
 * a value that lacks even one flag does not match its record.
 */
import { Type, type Static } from '@sinclair/typebox';

export const MessagePermissionType = Type.Union([
  Type.Literal('default'),
  Type.Literal('following'),
  Type.Literal('mutual'),
  Type.Literal('disable'),
]);

export const NotificationSource = Type.Union([
  Type.Literal('all'),
  Type.Literal('following'),
  Type.Literal('friends'),
  Type.Literal('none'),
]);

export const PrivacySettingsRecord = Type.Object({
  isHideToFollowers: Type.Boolean(),
  isHideToFollowing: Type.Boolean(),
  isHideToNearby: Type.Boolean(),
  isBlockMobileContacts: Type.Boolean(),
});
/**
 * Shares the schema's name on purpose: TypeScript keeps values and types apart, so one import
 * brings both.
 */
export type PrivacySettingsRecord = Static<typeof PrivacySettingsRecord>;

export const InteractionSettingsRecord = Type.Object({
  isOpenOneClickProtection: Type.Boolean(),
  isAllowOnlyFollowingComment: Type.Boolean(),
  isAllowOnlyFollowingMention: Type.Boolean(),
  messagePermissionType: MessagePermissionType,
});
export type InteractionSettingsRecord = Static<typeof InteractionSettingsRecord>;

/** Each flag, when true, switches one kind of push notification off; id 0 while nothing was changed. */
export const NotificationSettingsRecord = Type.Object({
  id: Type.Integer(),
  isCloseAllMessageNotification: Type.Boolean(),
  isCloseShowMessageDetail: Type.Boolean(),
  isCloseChatMessageNotification: Type.Boolean(),
  isCloseStrangerGreetingNotification: Type.Boolean(),
  isCloseFollowNotification: Type.Boolean(),
  isCloseSubscriptionNotification: Type.Boolean(),
  isCloseDynamicUpdateNotification: Type.Boolean(),
  isCloseCommentNotification: Type.Boolean(),
  isCloseLikeNotification: Type.Boolean(),
  isCloseOtherMessageNotification: Type.Boolean(),
  notificationSource: NotificationSource,
});
export type NotificationSettingsRecord = Static<typeof NotificationSettingsRecord>;
