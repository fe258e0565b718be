// The app's own drawn icons, each also under its name followed by `Default`.
export { DeleteButton, DeleteButton as DeleteButtonDefault } from './drawn/DeleteButton';
export { EditButton, EditButton as EditButtonDefault } from './drawn/EditButton';
export {
  EmptyContactsFriends,
  EmptyContactsFriends as EmptyContactsFriendsDefault,
} from './drawn/EmptyContactsFriends';
export { FeedbackSpeaker, FeedbackSpeaker as FeedbackSpeakerDefault } from './drawn/FeedbackSpeaker';
export { FollowMutualIcon, FollowMutualIcon as FollowMutualIconDefault } from './drawn/FollowMutualIcon';
export { HotTag, HotTag as HotTagDefault } from './drawn/HotTag';
export { LoginCode, LoginCode as LoginCodeDefault } from './drawn/LoginCode';
export { LoginPhone, LoginPhone as LoginPhoneDefault } from './drawn/LoginPhone';
export { MessageAgent, MessageAgent as MessageAgentDefault } from './drawn/MessageAgent';
export { MessageFollower, MessageFollower as MessageFollowerDefault } from './drawn/MessageFollower';
export { MessageNewFollower, MessageNewFollower as MessageNewFollowerDefault } from './drawn/MessageNewFollower';
export { MessageNotification, MessageNotification as MessageNotificationDefault } from './drawn/MessageNotification';
export { MessageStrangerChat, MessageStrangerChat as MessageStrangerChatDefault } from './drawn/MessageStrangerChat';
export {
  MingcuteSendPlaneFill,
  MingcuteSendPlaneFill as MingcuteSendPlaneFillDefault,
} from './factory/MingcuteSendPlaneFill';
export { NotificationAll, NotificationAll as NotificationAllDefault } from './drawn/NotificationAll';
export {
  NotificationDisabled,
  NotificationDisabled as NotificationDisabledDefault,
} from './drawn/NotificationDisabled';
export { NotificationFollow, NotificationFollow as NotificationFollowDefault } from './drawn/NotificationFollow';
export { NotificationFriend, NotificationFriend as NotificationFriendDefault } from './drawn/NotificationFriend';
export { PermissionLock, PermissionLock as PermissionLockDefault } from './drawn/PermissionLock';
export { ShareButton, ShareButton as ShareButtonDefault } from './drawn/ShareButton';
export { ShareForwardButton, ShareForwardButton as ShareForwardButtonDefault } from './drawn/ShareForwardButton';
export { ShareFriendButton, ShareFriendButton as ShareFriendButtonDefault } from './drawn/ShareFriendButton';
export {
  ShareFriendMessageButton,
  ShareFriendMessageButton as ShareFriendMessageButtonDefault,
} from './drawn/ShareFriendMessageButton';
export { ShareMomentsButton, ShareMomentsButton as ShareMomentsButtonDefault } from './drawn/ShareMomentsButton';
export { ShareWeChatButton, ShareWeChatButton as ShareWeChatButtonDefault } from './drawn/ShareWeChatButton';
export { TabPublish, TabPublish as TabPublishDefault } from './drawn/TabPublish';
export { TimeIcon, TimeIcon as TimeIconDefault } from './drawn/TimeIcon';
export type { MessageFollowerProps } from './drawn/MessageFollower';
export type { MessageAgentProps } from './drawn/MessageAgent';
export type { MessageNewFollowerProps } from './drawn/MessageNewFollower';
export type { MessageStrangerChatProps } from './drawn/MessageStrangerChat';
export type { MessageNotificationProps } from './drawn/MessageNotification';
