// Process entry: checks the root component, turns on native screen containers,
// installs the background notification handler and registers the app.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { enableFreeze, enableScreens } from 'react-native-screens';

import { onBackgroundEvent } from './src/platform/localNotifications';
import { startProcess } from './src/shell/entry/processEntry';
import { handleBackgroundEvent } from './src/shell/notifications/notificationPresses';
import './src/messages/chatDb/e2eHook';
import { showcaseRootFromUrl } from './src/ui/showcase/showcaseEntry';

const Root = startProcess({
  loadRoot: () => require('./src/shell/entry/Root').default,
  enableScreens,
  enableFreeze,
  registerBackgroundHandler: () => onBackgroundEvent(handleBackgroundEvent),
  registerComponent: (name, component) => AppRegistry.registerComponent(name, () => component),
});

// The Expo host (native and web) starts the component it knows as "main".
registerRootComponent(showcaseRootFromUrl() ?? Root);
