// The messages subsystem's public module: the local chat database and its stores, the
// chat message record and its conversions, conversation records, emoji packs. The chat
// room (src/chat) and the shell reach these only through here.
export * from './chatDb';
export * from './conversationRecords';
export * from './emoji';
export * from './messageRecord';
// Server calls under their own namespaces: their names meet the local stores' names.
export * as conversationApi from './api/conversationCalls';
export * as notificationApi from './api/notificationCalls';
export * from './state/conversationEventService';
export * from './screens';
export {
  usePermission,
  useMultiplePermissions,
  useCommonPermissions,
  type PermissionState,
} from './hooks/usePermission';
export {
  formatPhoneNumber,
  formatPhoneNumbers,
  getContactsPhones,
  isValidPhoneNumber,
  type ContactPhone,
} from './hooks/contactPhones';
export * from './chatIntake/chatIntake';
