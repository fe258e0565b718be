// Process entry: checks the root component, turns on native screen containers,
// installs the background notification handler and registers the app.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { enableFreeze, enableScreens } from 'react-native-screens';

import { onBackgroundEvent } from './src/platform/localNotifications';
import { startProcess } from './src/shell/entry/processEntry';
import { handleBackgroundEvent } from './src/shell/notifications/notificationPresses';

const Root = startProcess({
  loadRoot: () => require('./src/composition/Root').default,
  enableScreens,
  enableFreeze,
  registerBackgroundHandler: () => onBackgroundEvent(handleBackgroundEvent),
  registerComponent: (name, component) => AppRegistry.registerComponent(name, () => component),
});

// The browser tests' hooks and the kit showcase exist only in their build (EXPO_PUBLIC_E2E=1):
// elsewhere the condition is false when the bundle is built, and the modules are left out.
let testRoot: ComponentType | null = null;
if (process.env.EXPO_PUBLIC_E2E === '1') {
  require('./src/messages/chatDb/e2eHook');
  const hooks = require('./src/testing/e2eHooks') as typeof import('./src/testing/e2eHooks');
  testRoot = hooks.installE2EHooks();
}

// The Expo host (native and web) starts the component it knows as "main".
registerRootComponent(testRoot ?? Root);
