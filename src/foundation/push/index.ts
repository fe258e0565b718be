export {
  initPushNotification,
  syncRegistrationID,
  retryFailedRegistrationID,
  getPushToken,
  deletePushToken,
  debugPushStatus,
} from './pushRegistration';
export { setupPushMessageListener, setupPushNotificationPressListener } from './pushListeners';
export {
  initNotificationChannel,
  showLocalNotification,
  cancelAllNotifications,
  cancelNotification,
} from './localNotification';
export { handleNotificationPress, routeForNotification } from './notificationRouter';
export { REGISTRATION_ID, LAST_SENT_REGISTRATION_ID, FAILED_REGISTRATION_ID } from './pushConstants';
export type { PushNotificationData, LocalNotificationOptions } from './pushTypes';
