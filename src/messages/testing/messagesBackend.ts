// Tests only: the messages screens against a real backend on loopback, signed in as a member
// registered through the real sign-in road, inside the shared screen stack.
import type { ComponentType } from 'react';

import { session, type Session } from '../../../server/test/session';
import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setMemberRoleDict } from '@/foundation/dict';
import { setStorage } from '@/foundation/storage/storage';
import { authActions, userActions } from '@/foundation/store';
import { installNodeFetchForTests } from '@/platform/httpTesting';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { renderScreenStack, type ScreenStack } from '@/testing/screenStack';

export interface MessagesBackend {
  server(): TestServer;
  /** A member signed in through the API; `n` picks the phone "1380000nnnn". */
  member(n: number, extra?: Record<string, unknown>): Promise<Session>;
  /** The given screens with the app signed in as `viewer`. */
  render(viewer: Session, pages: Record<string, ComponentType>, stubs?: string[]): Promise<ScreenStack>;
}

/** Registers the hooks; call once at the top of a test file. A fresh database per test. */
export function setUpMessagesBackend(): MessagesBackend {
  let server: TestServer | null = null;
  let view: ScreenStack | null = null;
  installNodeFetchForTests();

  beforeEach(async () => {
    server = await startTestServer();
    setKvStoreForTesting(createMemoryKvStore());
    setApiConfigForTesting({ baseUrl: server.baseUrl, wsUrl: server.wsUrl });
    requestDeduplicator.clear();
    unauthorizedManager.reset();
  });
  afterEach(async () => {
    view?.unmount();
    view = null;
    await server?.close();
  });

  const current = () => {
    if (!server) throw new Error('the test backend did not start');
    return server;
  };

  return {
    server: current,
    member: (n, extra) => session(current(), n, extra),
    async render(viewer, pages, stubs = []) {
      await setStorage('token', viewer.token);
      view = renderScreenStack(pages, stubs, (store) => {
        store.dispatch(authActions.setLogin({ token: viewer.token, userId: String(viewer.id) } as never));
        store.dispatch(userActions.setCurrentUser({ id: viewer.id, nickname: `member${viewer.id}` }));
        store.dispatch(setMemberRoleDict([{ dictValue: 'driver', dictLabel: '司机' }]));
      });
      return view;
    },
  };
}
