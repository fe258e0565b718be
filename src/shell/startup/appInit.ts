// Stage P1 bound to the app's real services.
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import { getLocation } from '@/foundation/location/locationCache';
import { checkAndRequestPermission } from '@/foundation/permissions';
import {
  initNotificationChannel,
  initPushNotification,
  retryFailedRegistrationID,
  syncRegistrationID,
} from '@/foundation/push';
import { getStorage } from '@/foundation/storage/storage';
import { websocketService } from '@/foundation/ws/webSocketService';
import { kvStore } from '@/platform/kvStore';

import { createInitSteps } from './initSteps';
import { configureStatusBar } from './statusBarUtils';
import { initChatDatabase, loadDictionary } from '@/shell/services/neighbourServices';

/**
 * Built once when the module loads, so whatever the steps remember between runs, such as an opened
 * chat database, is shared by every importer. The services are passed in as fields, which lets
 * tests supply fakes.
 */
export const appInit = createInitSteps({
  // Wrapped in a function so that the logger changes when its step runs and not on import.
  setAnimationLoggerNonStrict: () => configureReanimatedLogger({ level: ReanimatedLogLevel.warn, strict: false }),
  kv: kvStore,
  loadDict: loadDictionary,
  configureStatusBar,
  initNotificationChannel,
  initPushNotification,
  syncRegistrationID,
  retryFailedRegistrationID,
  initDatabase: initChatDatabase,
  websocket: websocketService,
  checkAndRequestPermission,
  getCityLocation: () => getLocation('city'),
  readToken: () => getStorage('token'),
});

/**
 * Taken off the object, so initializeApp is called without a `this`.
 */
export const { initializeApp } = appInit;
