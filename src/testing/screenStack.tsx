// Tests only: feature screens inside a real stack navigator, store and the providers they
// use, with the toasts and dialogs they raise collected.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import {
  subscribeAlertDialog,
  subscribeToast,
  type AlertDialogOptions,
  type ToastOptions,
} from '@/foundation/feedback';
import { LoadingProvider } from '@/foundation/loading';
import { navigationRef, setNavigationRef } from '@/foundation/navigation/navigationService';
import { authActions, createAppStore, type AppStore } from '@/foundation/store';
import { ActionSheetProvider, SimpleImageViewerProvider } from '@/ui';

const Stack = createNativeStackNavigator();

function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

export interface ScreenStack {
  store: AppStore;
  toasts: ToastOptions[];
  dialogs: AlertDialogOptions[];
  routes(): string[];
  open(name: string, params?: Record<string, unknown>): Promise<void>;
  back(): Promise<void>;
  pressDialogButton(text: string): Promise<void>;
  unmount(): void;
}

/** Starts on a plain "MainTabs"; `pages` are the real screens, every other route a named stub. */
export function renderScreenStack(
  pages: Record<string, ComponentType>,
  stubs: string[] = [],
  setUp?: (store: AppStore) => void,
): ScreenStack {
  // The status-bar hook logs every configuration.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const store = createAppStore();
  store.dispatch(authActions.setLoading(false));
  setUp?.(store);
  const toasts: ToastOptions[] = [];
  const dialogs: AlertDialogOptions[] = [];
  const stopToasts = subscribeToast((toast) => toasts.push(toast));
  const stopDialogs = subscribeAlertDialog((dialog) => dialogs.push(dialog));

  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LoadingProvider>
          <ActionSheetProvider>
            <SimpleImageViewerProvider>
              <BottomSheetModalProvider>
                <NavigationContainer ref={navigationRef} onReady={() => setNavigationRef(navigationRef)}>
                  <Stack.Navigator initialRouteName="MainTabs" screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="MainTabs" component={Named} />
                    {stubs.map((name) => (
                      <Stack.Screen key={name} name={name} component={Named} />
                    ))}
                    {Object.entries(pages).map(([name, page]) => (
                      <Stack.Screen key={name} name={name} component={page} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </BottomSheetModalProvider>
            </SimpleImageViewerProvider>
          </ActionSheetProvider>
        </LoadingProvider>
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

export function toastTexts(toasts: ToastOptions[], action?: string): string[] {
  return toasts.filter((toast) => !action || toast.action === action).map((toast) => String(toast.description));
}
