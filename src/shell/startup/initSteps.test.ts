/*
 * Runs the start-up steps against fake services and checks which are called, in what order and
 * what a failure does. A helper builds the services around one shared list of call names, and the
 * token it is given decides between signed in and signed out. Most tests run the whole sequence
 * through initializeApp; others call a single step to see its own result. Console output is
 * silenced before each test and restored afterwards.
 */
import { createMemoryKvStore } from '@/platform/kvStore';

import { createInitSteps, type InitServices } from './initSteps';

/**
 * Returns the services together with the list they write to. Overrides are spread last and replace
 * the recording fake, so an overridden service adds nothing to `calls` unless it does so itself.
 */
function services(token: string | null, overrides: Partial<InitServices> = {}) {
  const calls: string[] = [];
  const record =
    (name: string, result?: unknown) =>
    async (..._args: unknown[]) => {
      calls.push(name);
      // The cast to never lets one helper stand in for services with different return types.
      return result as never;
    };
  const fake: InitServices = {
    setAnimationLoggerNonStrict: () => calls.push('animationLogger'),
    kv: createMemoryKvStore(),
    loadDict: record('loadDict'),
    configureStatusBar: () => calls.push('statusBar'),
    initNotificationChannel: record('channel'),
    initPushNotification: record('push'),
    syncRegistrationID: record('syncRegistrationID', 'rid'),
    retryFailedRegistrationID: record('retryFailed'),
    initDatabase: record('initDatabase'),
    websocket: {
      resetReconnectState: () => calls.push('resetReconnect'),
      connect: record('connect'),
    },
    checkAndRequestPermission: record('locationPermission', true),
    getCityLocation: record('cityCache'),
    readToken: async () => token,
    ...overrides,
  };
  return { fake, calls };
}

beforeEach(() => {
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('signed in, every step runs, CORE first and complete before the others start', async () => {
  const { fake, calls } = services('tok');
  const progress: string[] = [];
  await createInitSteps(fake).initializeApp((step) => progress.push(step));
  // Only the first three calls have a fixed order. The others belong to the steps that follow CORE
  // and are checked for presence alone, since their order may vary.
  expect(calls.slice(0, 3)).toEqual(['animationLogger', 'loadDict', 'statusBar']);
  expect(calls).toEqual(
    expect.arrayContaining([
      'channel',
      'push',
      'syncRegistrationID',
      'retryFailed',
      'initDatabase',
      'resetReconnect',
      'connect',
      'locationPermission',
      'cityCache',
    ]),
  );
  // Comparing sets ignores the order of the reports and any repeats, but still fails on a missing
  // or unexpected step.
  expect(new Set(progress)).toEqual(new Set(['CORE', 'NOTIFICATIONS', 'CHAT_STORAGE', 'WEBSOCKET', 'CACHE_PRELOAD']));
});

test('signed out, the socket and location steps do nothing and push is only prepared', async () => {
  const { fake, calls } = services(null);
  await createInitSteps(fake).initializeApp();
  expect(calls).toEqual(expect.arrayContaining(['channel', 'push', 'initDatabase']));
  // These calls need a member. The channel, the push set-up and the chat database are expected
  // without one.
  for (const skipped of ['syncRegistrationID', 'retryFailed', 'resetReconnect', 'connect', 'locationPermission']) {
    expect(calls).not.toContain(skipped);
  }
});

test('a failing chat database is logged and stops none of the other steps', async () => {
  const { fake, calls } = services('tok', {
    initDatabase: async () => {
      throw new Error('no sqlite');
    },
  });
  // The failure must not reach the caller: the promise resolves, and the error shows up only in
  // the log, wrapped in an InitError that names its step.
  await expect(createInitSteps(fake).initializeApp()).resolves.toBeUndefined();
  expect(console.error).toHaveBeenCalledWith(
    '[AppInit] 聊天存储初始化失败:',
    expect.objectContaining({ name: 'InitError', step: 'CHAT_STORAGE' }),
  );
  expect(calls).toEqual(expect.arrayContaining(['connect', 'cityCache', 'syncRegistrationID']));
});

test('the chat database opens once per process; a failed attempt is tried again', async () => {
  let attempts = 0;
  const { fake } = services(null, {
    initDatabase: async () => {
      attempts += 1;
      // The first run fails, the second opens the database and the third finds it open, so three
      // runs make two attempts. Remembering the failure would give 1, and remembering nothing
      // would give 3.
      if (attempts === 1) throw new Error('busy');
    },
  });
  const steps = createInitSteps(fake);
  await steps.initializeApp();
  await steps.initializeApp();
  await steps.initializeApp();
  expect(attempts).toBe(2);
});

test('a failing notification channel fails its step with "通知服务初始化失败"', async () => {
  const { fake } = services(null, {
    initNotificationChannel: async () => {
      throw new Error('denied');
    },
  });
  // Calls the step directly, so that its own rejection can be examined, including the cause kept
  // in originalError.
  await expect(createInitSteps(fake).initializeNotifications()).rejects.toMatchObject({
    message: '通知服务初始化失败',
    type: 'NON_FATAL',
    step: 'NOTIFICATIONS',
    originalError: expect.any(Error),
  });
});

test('without the location permission the city cache is not read', async () => {
  // Signed in, so the refused permission is the only reason left for not reading the city.
  const { fake, calls } = services('tok', { checkAndRequestPermission: async () => false });
  await createInitSteps(fake).initializeCachePreload();
  expect(calls).not.toContain('cityCache');
});

test('the storage probe writes plain text, reads it back and removes it', async () => {
  const kv = createMemoryKvStore();
  // The wrapped setItem notes each write and then passes it to the same memory store, so the probe
  // can read back its value and the last check sees its removal.
  const writes: [string, string][] = [];
  const { fake } = services(null, {
    kv: { ...kv, setItem: async (key, value) => (writes.push([key, value]), kv.setItem(key, value)) },
  });
  await createInitSteps(fake).initializeAppCore();
  // Gives promise callbacks still pending after the step a turn of the event loop, so the probe
  // can finish before the checks.
  await new Promise((resolve) => setImmediate(resolve));
  expect(writes).toEqual([['__storage_test__', 'test']]);
  expect(await kv.getItem('__storage_test__')).toBeNull();
});
