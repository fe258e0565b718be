// Tests only: feature screens inside a real stack navigator, store and the providers they
// use, with the toasts, dialogs and action sheets they raise collected.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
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
import { ActionSheetProvider, SimpleImageViewerProvider, useActionSheet, type ActionSheetContextValue } from '@/ui';

const Stack = createNativeStackNavigator();

function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

export interface ScreenStack {
  store: AppStore;
  toasts: ToastOptions[];
  dialogs: AlertDialogOptions[];
  /** Route names of the root stack, bottom first. */
  routes(): string[];
  /** The parameters of the newest route of that name. */
  params(name: string): Record<string, unknown> | undefined;
  open(name: string, params?: Record<string, unknown>): Promise<void>;
  back(): Promise<void>;
  /** Presses a button of the newest dialog. */
  pressDialogButton(text: string): Promise<void>;
  /** Titles of the open action sheet's entries, or null when none is open. */
  sheetItems(): string[] | null;
  chooseSheetItem(title: string): Promise<void>;
  unmount(): void;
}

export interface ScreenStackOptions {
  /** The plain screen the stack starts on; "MainTabs" unless said. */
  initialRoute?: string;
  /** Providers a feature's screens need besides the shared ones, inside them. */
  wrap?: (children: ReactNode) => ReactNode;
}

/**
 * Starts on a plain screen, with the start-up gate's loading already cleared; `pages` are the
 * real screens, every other route a named stub.
 */
export function renderScreenStack(
  pages: Record<string, ComponentType>,
  stubs: string[] = [],
  setUp?: (store: AppStore) => void,
  { initialRoute = 'MainTabs', wrap = (children) => children }: ScreenStackOptions = {},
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
  const sheet: { current: ActionSheetContextValue | null } = { current: null };
  function CaptureSheet() {
    sheet.current = useActionSheet();
    return null;
  }

  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LoadingProvider>
          <ActionSheetProvider>
            <SimpleImageViewerProvider>
              <BottomSheetModalProvider>
                <CaptureSheet />
                {wrap(
                  <NavigationContainer ref={navigationRef} onReady={() => setNavigationRef(navigationRef)}>
                    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
                      <Stack.Screen name={initialRoute} component={Named} />
                      {stubs.map((name) => (
                        <Stack.Screen key={name} name={name} component={Named} />
                      ))}
                      {Object.entries(pages).map(([name, page]) => (
                        <Stack.Screen key={name} name={name} component={page} />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>,
                )}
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
    params: (name) =>
      navigationRef
        .getRootState()
        ?.routes.filter((route) => route.name === name)
        .at(-1)?.params as Record<string, unknown> | undefined,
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
    sheetItems() {
      const state = sheet.current?.state;
      return state?.isVisible ? state.actions.map((action) => action.name) : null;
    },
    async chooseSheetItem(title) {
      const context = sheet.current;
      const action = context?.state.isVisible
        ? context.state.actions.find((candidate) => candidate.name === title)
        : undefined;
      if (!context || !action) throw new Error(`no sheet item "${title}"`);
      await act(async () => {
        context.hideActionSheet();
        action.onPress?.(action.key);
      });
    },
    unmount() {
      stopToasts();
      stopDialogs();
      view.unmount();
    },
  };
}

/** The toast texts, of one kind when `action` names it, in the order they were raised. */
export function toastTexts(toasts: ToastOptions[], action?: string): string[] {
  return toasts.filter((toast) => !action || toast.action === action).map((toast) => String(toast.description));
}
