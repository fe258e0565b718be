// Tests only: comment and search parts inside a real store, with the HTTP client scripted and
// the toasts, dialogs and navigation recorded.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, describeSent, envelope, type FakeHttp } from '@/foundation/api/testing/fakeHttp';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setMemberRoleDict } from '@/foundation/dict';
import {
  subscribeAlertDialog,
  subscribeToast,
  type AlertDialogOptions,
  type ToastOptions,
} from '@/foundation/feedback';
import { setNavigationRef } from '@/foundation/navigation/navigationService';
import { authActions, createAppStore, userActions } from '@/foundation/store';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { createFakeNavigation, type FakeNavigation } from '@/shell/testing/fakeNavigation';

/**
 * The login takes this id as a string and the current user takes it as a number, so both are built
 * from this one constant.
 */
export const VIEWER_ID = 1;

/** The HTTP stand-in the rendered parts reach; tests route `@/platform/http` to it. */
export const postHttp: { current: FakeHttp | null } = { current: null };

/**
 * The arrays are live: they keep growing while the rendered parts work, so a test reads them after
 * its action, often by taking the last element.
 */
export interface PostWorld {
  http: FakeHttp;
  toasts: ToastOptions[];
  dialogs: AlertDialogOptions[];
  navigation: FakeNavigation;
  sent(): { method: string; path: string; body: unknown }[];
  rerender(element: ReactElement): void;
  dispose(): void;
}

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side reports
 * them under test. Fixed metrics let the content appear on the first render.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/**
 * Everything the rendered parts may reach is put in place before render, because effects can send
 * requests or raise toasts during mounting. Each call builds a new client, key-value store and app
 * store, so tests share no data through them.
 */
export function renderWithStore(element: ReactElement, { signedIn = true } = {}): PostWorld {
  // Until a test sets its own handler, each request succeeds with null data.
  const http = createFakeHttp(() => envelope({ code: 0, data: null }));
  postHttp.current = http;
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  // These two are module-level objects that outlive a test, so they are reset here rather than
  // created anew.
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  const store = createAppStore();
  store.dispatch(setMemberRoleDict([{ dictValue: 'driver', dictLabel: '司机' }]));
  if (signedIn) {
    store.dispatch(authActions.setLogin({ token: 't', userId: String(VIEWER_ID) } as never));
    store.dispatch(userActions.setCurrentUser({ id: VIEWER_ID, nickname: '我' }));
  }
  const toasts: ToastOptions[] = [];
  const dialogs: AlertDialogOptions[] = [];
  const stops = [subscribeToast((toast) => toasts.push(toast)), subscribeAlertDialog((dialog) => dialogs.push(dialog))];
  const navigation = createFakeNavigation();
  setNavigationRef(navigation.handle);
  // Also used by rerender, so a new element is shown over the same store and the state built up so
  // far is kept.
  const wrap = (child: ReactElement) => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>{child}</SafeAreaProvider>
    </Provider>
  );
  const view = render(wrap(element));
  return {
    http,
    toasts,
    dialogs,
    navigation,
    // Computed at each call from the client's record, so it includes requests made since the last
    // look.
    sent: () => http.calls.map(describeSent),
    rerender: (next) => view.rerender(wrap(next)),
    // The recorders stop before the tree is unmounted, so toasts and dialogs raised by cleanup
    // code are not added to the arrays.
    dispose() {
      stops.forEach((stop) => stop());
      view.unmount();
    },
  };
}
