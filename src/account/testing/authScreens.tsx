// Tests only: the sign-in screens inside a real stack navigator and store, with
// the toasts and dialogs they raise collected for inspection.
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import {
  subscribeAlertDialog,
  subscribeToast,
  type AlertDialogOptions,
  type ToastOptions,
} from '@/foundation/feedback';
import { navigationRef, setNavigationRef } from '@/foundation/navigation/navigationService';
import { authActions, createAppStore, type AppStore } from '@/foundation/store';

import { LoginPage } from '../screens/login/LoginPage';
import { ProtocolPage } from '../screens/protocol/ProtocolPage';
import { RegisterPage } from '../screens/register/RegisterPage';

const Stack = createNativeStackNavigator();

function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

export interface AuthScreens {
  store: AppStore;
  toasts: ToastOptions[];
  dialogs: AlertDialogOptions[];
  /** Route names of the root stack, bottom first. */
  routes(): string[];
  open(name: string, params?: Record<string, unknown>): Promise<void>;
  back(): Promise<void>;
  /** Presses a button of the newest dialog. */
  pressDialogButton(text: string): Promise<void>;
  unmount(): void;
}

/** Starts on "MainTabs" (a plain screen here) with the start-up gate's loading already cleared. */
export function renderAuthScreens(): AuthScreens {
  const store = createAppStore();
  store.dispatch(authActions.setLoading(false));
  const toasts: ToastOptions[] = [];
  const dialogs: AlertDialogOptions[] = [];
  const stopToasts = subscribeToast((toast) => toasts.push(toast));
  const stopDialogs = subscribeAlertDialog((dialog) => dialogs.push(dialog));

  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef} onReady={() => setNavigationRef(navigationRef)}>
          <Stack.Navigator initialRouteName="MainTabs" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MainTabs" component={Named} />
            <Stack.Screen name="PostDetail" component={Named} />
            <Stack.Screen name="Login" component={LoginPage} />
            <Stack.Screen name="Register" component={RegisterPage} />
            <Stack.Screen name="Protocol" component={ProtocolPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );

  return {
    store,
    toasts,
    dialogs,
    routes: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
    async open(name, params) {
      await act(async () => {
        navigationRef.dispatch(CommonActions.navigate(name, params));
      });
    },
    async back() {
      await act(async () => {
        navigationRef.goBack();
      });
    },
    async pressDialogButton(text) {
      const button = dialogs.at(-1)?.buttons?.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no dialog button "${text}"`);
      await act(async () => {
        await button.onPress?.();
      });
    },
    unmount() {
      stopToasts();
      stopDialogs();
      view.unmount();
    },
  };
}

/** The toast texts of one kind, in the order they were raised. */
export function toastTexts(toasts: ToastOptions[], action: string): string[] {
  return toasts.filter((toast) => toast.action === action).map((toast) => String(toast.description));
}
