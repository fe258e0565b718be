// Tests only: a real backend on loopback for the sign-in screens, with the app's
// clients pointed at it and a fresh in-memory key-value store per test.
import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { websocketService } from '@/foundation/ws';
import { installNodeFetchForTests } from '@/platform/httpTesting';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { pushTestHooks } from '@/platform/push';

export interface AuthBackend {
  server(): TestServer;
  /** A mainland number no other test of the file has used. */
  newPhone(): string;
  /** Moves the backend's clock (code lifetimes, resend limits). */
  advanceClock(ms: number): void;
  /** Code check through the API directly, so the number may register. */
  grantRegistration(phone: string): Promise<void>;
}

let phoneSeq = 0;

async function post(server: TestServer, path: string, body: unknown): Promise<{ code: number; message: string }> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; message: string };
}

/** Registers the hooks; call once at the top of a test file. */
export function setUpAuthBackend(prefix: string): AuthBackend {
  let server: TestServer | null = null;
  let clock = Date.now();
  installNodeFetchForTests();

  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
  });
  afterAll(async () => {
    websocketService.disconnect();
    await server?.close();
  });
  beforeEach(() => {
    if (!server) throw new Error('the test backend did not start');
    setKvStoreForTesting(createMemoryKvStore());
    setApiConfigForTesting({ baseUrl: server.baseUrl, wsUrl: server.wsUrl });
    websocketService.refreshUrl();
    requestDeduplicator.clear();
    unauthorizedManager.reset();
    // With an ID at hand the push bookkeeping settles at once instead of retrying for seconds.
    pushTestHooks.reset();
    pushTestHooks.setRegistrationID('rid-screen-test');
  });

  const current = () => {
    if (!server) throw new Error('the test backend did not start');
    return server;
  };

  return {
    server: current,
    advanceClock(ms) {
      clock += ms;
    },
    newPhone: () => `${prefix}${String(10000000 + (phoneSeq += 1)).slice(-8)}`,
    async grantRegistration(phone) {
      await post(current(), '/sms/send', { phone });
      const code = await current().readSmsCode(phone);
      const answer = await post(current(), '/member/login', { phone, code });
      if (answer.code !== 1001) throw new Error(`expected a new number, got ${answer.code} ${answer.message}`);
    },
  };
}
