export { MessagePage } from './MessagePage';
export { InteractionListPage } from './InteractionListPage';
export { FollowerListPage } from './FollowerListPage';
export { SystemNotificationPage } from './SystemNotificationPage';
export { SystemNotificationDoNotDisturbPage } from './SystemNotificationDoNotDisturbPage';
export { ChatUserSettingsPage } from './ChatUserSettingsPage';
export { ChatSearchPage } from './ChatSearchPage';
export { MessageGlobalSearchPage } from './MessageGlobalSearchPage';
