// Tests only: the chat screens on the shared screen stack, signed in against a real backend on
// loopback (a fresh one per test).
import type { ComponentType } from 'react';

import { session, type Session } from '../../../server/test/session';
import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import { authActions, userActions } from '@/foundation/store';
import { installNodeFetchForTests } from '@/platform/httpTesting';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { renderScreenStack, type ScreenStack } from '@/testing/screenStack';

/**
 * Registers its Jest hooks when called, so it must run at module or describe level, before any
 * test starts. The functions it returns read the shared state only when they are called, so each
 * test gets the server and stack that belong to it.
 */
export function setUpRoomBackend() {
  const state: { server?: TestServer; stack?: ScreenStack } = {};
  installNodeFetchForTests();
  beforeEach(async () => {
    state.server = await startTestServer();
    // A new store for each test, so the token that render saves does not carry over into the next
    // one.
    setKvStoreForTesting(createMemoryKvStore());
    setApiConfigForTesting({ baseUrl: state.server.baseUrl, wsUrl: state.server.wsUrl });
    requestDeduplicator.clear();
  });
  afterEach(async () => {
    // The screens go before the server closes; a test that rendered nothing has no stack, hence
    // the optional calls.
    state.stack?.unmount();
    state.stack = undefined;
    await state.server?.close();
  });
  return {
    // The server exists only once beforeEach has finished, so call this from inside a test or a
    // later hook.
    member: (n: number, extra?: Record<string, unknown>): Promise<Session> => session(state.server!, n, extra),
    async render(viewer: Session, pages: Record<string, ComponentType>, stubs: string[] = []) {
      // Saved before the screens mount, so the storage and the store name the same viewer from the
      // first render.
      await setStorage('token', viewer.token);
      state.stack = renderScreenStack(pages, stubs, (store) => {
        store.dispatch(authActions.setLogin({ token: viewer.token, userId: String(viewer.id) } as never));
        store.dispatch(userActions.setCurrentUser({ id: viewer.id, nickname: `member${viewer.id}` }));
      });
      return state.stack;
    },
  };
}
