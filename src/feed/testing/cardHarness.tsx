// Tests only: a post card inside the store and the providers it reaches, with the HTTP
// client scripted, and the toasts, dialogs, navigation and action sheet recorded.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { clearPostStore } from '../state/postStore';
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, describeSent, envelope, type FakeHttp } from '@/foundation/api/testing/fakeHttp';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import {
  subscribeAlertDialog,
  subscribeToast,
  type AlertDialogOptions,
  type ToastOptions,
} from '@/foundation/feedback';
import { setNavigationRef } from '@/foundation/navigation/navigationService';
import { setMemberRoleDict } from '@/foundation/dict';
import { authActions, createAppStore, userActions, type AppStore } from '@/foundation/store';
import { ActionSheetProvider, useActionSheet, type ActionSheetContextValue } from '@/ui';
import { createFakeNavigation, type FakeNavigation } from '@/shell/testing/fakeNavigation';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { CommentModalProvider, GreetModalProvider } from '../components/greetModal/GreetModalProvider';

/**
 * renderCard signs this id in, so a post whose memberId is 1 is the member's own, while makePost
 * defaults to member 7, somebody else.
 */
export const SELF_ID = 1;

export interface CardWorld {
  store: AppStore;
  http: FakeHttp;
  toasts: ToastOptions[];
  dialogs: AlertDialogOptions[];
  navigation: FakeNavigation;
  /**
   * A function and not a field, because the context value can change with a render; keep the call,
   * not its result, when reading the sheet after a press.
   */
  sheet(): ActionSheetContextValue;
  /** Method and path of every request, in order. */
  sent(): { method: string; path: string; body: unknown }[];
  /**
   * Looks only in the dialog recorded last and throws when it has no button with that text, so a
   * missing dialog fails the test at once.
   */
  pressDialogButton(text: string): void;
  pressSheetEntry(name: string): void;
  rerender(element: ReactElement): void;
  /**
   * Ends the toast and dialog subscriptions and unmounts the tree. The HTTP slot, key-value store,
   * API config and navigation ref stay in place until something replaces them.
   */
  dispose(): void;
}

/**
 * Given up front so that SafeAreaProvider renders its children at once; without metrics it waits
 * for a native layout event that a test renderer does not send.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/** The HTTP stand-in the card's requests reach; set by `renderCard`. */
export const httpSlot: { current: FakeHttp | null } = { current: null };

export function renderCard(element: ReactElement, { signedIn = true } = {}): CardWorld {
  const http = createFakeHttp(() => envelope({ code: 0, data: null }));
  // Filled before the tree is rendered, so requests made while the card mounts already find a
  // client.
  httpSlot.current = http;
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  // These three are shared between cards in one test run; state left by an earlier card would
  // otherwise reach this one.
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  clearPostStore();
  const store = createAppStore();
  store.dispatch(setMemberRoleDict([{ dictValue: 'driver', dictLabel: '司机' }]));
  if (signedIn) {
    store.dispatch(authActions.setLogin({ token: 't', userId: String(SELF_ID) } as never));
    store.dispatch(userActions.setCurrentUser({ id: SELF_ID, nickname: '我' }));
  }
  const toasts: ToastOptions[] = [];
  const dialogs: AlertDialogOptions[] = [];
  // Subscribed before rendering, so a toast or dialog raised during mounting is recorded too.
  const stops = [subscribeToast((toast) => toasts.push(toast)), subscribeAlertDialog((dialog) => dialogs.push(dialog))];
  const navigation = createFakeNavigation();
  setNavigationRef(navigation.handle);
  let sheet: ActionSheetContextValue | null = null;
  // Must sit below ActionSheetProvider to read its context; it renders nothing and copies the
  // newest value into `sheet` whenever it renders.
  function CaptureSheet() {
    sheet = useActionSheet();
    return null;
  }
  // Used for the first render and for rerender alike: the same tree shape lets React keep the
  // card's state and swap only its props.
  const wrap = (child: ReactElement) => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ActionSheetProvider>
          <CaptureSheet />
          <GreetModalProvider>
            <CommentModalProvider>{child}</CommentModalProvider>
          </GreetModalProvider>
        </ActionSheetProvider>
      </SafeAreaProvider>
    </Provider>
  );
  const view = render(wrap(element));
  return {
    store,
    http,
    toasts,
    dialogs,
    navigation,
    sheet: () => sheet!,
    sent: () => http.calls.map(describeSent),
    pressDialogButton(text) {
      const button = dialogs.at(-1)?.buttons?.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no dialog button "${text}"`);
      // The result of act is not awaited, so asynchronous work begun by onPress may still be
      // running on return; a test has to wait for its effects itself.
      void act(() => button.onPress?.());
    },
    pressSheetEntry(name) {
      const entry = sheet!.state.actions.find((action) => action.name === name);
      if (!entry) throw new Error(`no sheet entry "${name}"`);
      void act(() => entry.onPress?.(entry.key));
    },
    rerender: (next) => view.rerender(wrap(next)),
    dispose() {
      stops.forEach((stop) => stop());
      view.unmount();
    },
  };
}

export { screen };
