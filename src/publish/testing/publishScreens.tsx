// Tests only: publishing screens inside a real stack navigator, store and the
// providers they use, with toasts, dialogs and action sheets collected.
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
import { LocationProvider } from '@/foundation/location';
import { navigationRef, setNavigationRef } from '@/foundation/navigation/navigationService';
import { authActions, createAppStore, type AppStore } from '@/foundation/store';
import { ActionSheetProvider, SimpleImageViewerProvider, useActionSheet } from '@/shell';
import type { ActionSheetContextValue } from '@/ui/actionSheet';

const Stack = createNativeStackNavigator();

function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

export interface PublishScreens {
  store: AppStore;
  toasts: ToastOptions[];
  dialogs: AlertDialogOptions[];
  routes(): string[];
  params(name: string): Record<string, unknown> | undefined;
  open(name: string, params?: Record<string, unknown>): Promise<void>;
  back(): Promise<void>;
  pressDialogButton(text: string): Promise<void>;
  /** Titles of the open action sheet's entries, or null when none is open. */
  sheetItems(): string[] | null;
  chooseSheetItem(title: string): Promise<void>;
  unmount(): void;
}

/** Starts on "Home" (a plain screen); `screens` maps route names to the components under test. */
export function renderPublishScreens(screens: Record<string, ComponentType<never>>): PublishScreens {
  const store = createAppStore();
  store.dispatch(authActions.setLoading(false));
  const toasts: ToastOptions[] = [];
  const dialogs: AlertDialogOptions[] = [];
  const stopToasts = subscribeToast((toast) => toasts.push(toast));
  const stopDialogs = subscribeAlertDialog((dialog) => dialogs.push(dialog));
  let sheet: ActionSheetContextValue | null = null;
  function CaptureSheet() {
    sheet = useActionSheet();
    return null;
  }

  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LoadingProvider>
          <LocationProvider>
            <ActionSheetProvider>
              <SimpleImageViewerProvider>
                <CaptureSheet />
                <NavigationContainer ref={navigationRef} onReady={() => setNavigationRef(navigationRef)}>
                  <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="Home" component={Named} />
                    {Object.entries(screens).map(([name, component]) => (
                      <Stack.Screen key={name} name={name} component={component as ComponentType} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </SimpleImageViewerProvider>
            </ActionSheetProvider>
          </LocationProvider>
        </LoadingProvider>
      </SafeAreaProvider>
    </Provider>,
  );

  const currentSheet = () => sheet as ActionSheetContextValue | null;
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
      const state = currentSheet()?.state;
      return state?.isVisible ? state.actions.map((action) => action.name) : null;
    },
    async chooseSheetItem(title) {
      const context = currentSheet();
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

export function toastTexts(toasts: ToastOptions[], action: string): string[] {
  return toasts.filter((toast) => toast.action === action).map((toast) => String(toast.description));
}
