// The device build against the real update service on loopback: it cannot run a downloaded
// version, yet it checks, so a retired package is sent to the download page; an update on offer,
// forced or not, is never offered, and no version is ever recorded as running.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Fastify, { type FastifyInstance } from 'fastify';

import { appConfig } from '@/foundation/config/appConfig';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { installNodeFetchForTests } from '@/platform/httpTesting';
import { createMemoryKvStore, kvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { openURL } from '@/platform/links';
import { getPackageVersion } from '@/platform/updateClient';
import { fakeDevice } from '@/shell/testing/fakeDeviceState';
import { renderUpdateTree } from '@/shell/testing/updateTree';

import type { DataStore } from '../../../server/src/db/database';
import { installErrorHandling } from '../../../server/src/http/errorHandling';
import { updatesPlugin } from '../../../server/src/routes/updates';
import { expirePackageVersion, publishUpdate } from '../../../server/src/updates/updateRepo';
import { listen } from '../../../server/test/otaHttp';
import { openTestDatabase } from '../../../server/test/testServer';
import { createUpdateClient } from './createUpdateClient';
import type { HotUpdateClient } from './hotUpdateClient';
import { getAppKey, HOT_UPDATE_VERSION, ENABLE_HOT_UPDATE, shouldEnableUpdate } from './updateConfig';
import { useUpdate, type UpdateContextValue } from './UpdateProvider';

jest.mock('@/platform/appState', () => require('@/shell/testing/fakeDeviceState').fakeAppStateModule);
jest.mock('@/platform/network', () => require('@/shell/testing/fakeDeviceState').fakeNetworkModule);
// Lets the test see which address a press would open without leaving the app.
jest.mock('@/platform/links', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

let dataStore: DataStore;
let app: FastifyInstance;
/**
 * The context value from the latest render of Offered, so tests can look at what components are
 * given.
 */
let offered: UpdateContextValue;

function Offered() {
  offered = useUpdate();
  return null;
}

function mount(client: HotUpdateClient) {
  return renderUpdateTree(client, <Offered />);
}

/**
 * The factory returns null when there is no key; throwing here names the cause instead of failing
 * later on a null client.
 */
function newClient(): HotUpdateClient {
  const client = createUpdateClient();
  if (!client) throw new Error('a device build with a key has an update client');
  return client;
}

const appKey = () => getAppKey() ?? '';

beforeAll(() => installNodeFetchForTests());

beforeEach(async () => {
  fakeDevice.reset();
  // Each test starts with an empty store, so a version recorded by one cannot show up in the next.
  setKvStoreForTesting(createMemoryKvStore());
  dataStore = await openTestDatabase();
  app = Fastify();
  installErrorHandling(app);
  await app.register(updatesPlugin, { ctx: { db: dataStore.db, devTools: false, now: Date.now } });
  // The address is known only once the server listens, so the API settings follow it, and both
  // come before any client is created with the service's URL.
  const origin = await listen(app);
  setApiConfigForTesting({ baseUrl: `${origin}/api/v1`, wsUrl: `${origin.replace('http', 'ws')}/ws` });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The server closes before the database its routes use, and the API settings are put back for
// other tests.
afterEach(async () => {
  await app.close();
  await dataStore.close();
  setApiConfigForTesting(null);
  jest.restoreAllMocks();
});

// The two sides are separate: having a key switches checking on, while runsUpdates decides whether
// the provider hands out the download and switch operations.
test('the device runs its package only: the check is on, downloads and switches are not', () => {
  expect(shouldEnableUpdate()).toBe(true);
  expect(newClient().runsUpdates).toBe(false);
  expect([HOT_UPDATE_VERSION, ENABLE_HOT_UPDATE]).toEqual([0, false]);
});

test('a retired package gets the expired dialog, which opens the download page', async () => {
  // Retired before mounting, because the provider checks as soon as it mounts.
  await expirePackageVersion(dataStore.db, appKey(), getPackageVersion());
  const view = mount(newClient());
  expect(await screen.findByText('需要更新新版本')).toBeTruthy();
  expect(screen.getByText('当前版本已过期，请更新到最新版本后继续使用')).toBeTruthy();
  fireEvent.press(screen.getByText('前往下载新版本'));
  // The press handler may open the link after some asynchronous work, so the call is awaited.
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(appConfig.downloadPageUrl));
  expect(offered.checkResult).toEqual({ expired: true, upToDate: false });
  view.unmount();
});

test.each([
  ['forced', 'FORCE 修复闪退'],
  ['soft', '新增车队频道'],
])('a %s update on offer shows no dialog and nothing can download it', async (_kind, description) => {
  const content = Buffer.from(`bundle ${description}`);
  // Published for the very key and package version this build reports, so the absence of a dialog
  // is not due to an update meant for another package.
  await publishUpdate(dataStore.db, {
    appKey: appKey(),
    packageVersion: getPackageVersion(),
    name: '1.0.1',
    description,
    content,
  });
  const client = newClient();
  const view = mount(client);
  // Without this wait the checks for missing dialogs would pass simply because no answer had
  // arrived yet.
  await waitFor(() => expect(offered.checkResult).not.toBeNull());
  // The service offered it; the device keeps only that its package is not retired.
  expect(offered.checkResult).toEqual({ expired: false, upToDate: false });
  // With runsUpdates false the provider leaves these three out altogether, so a component can test
  // for their presence.
  expect([offered.downloadUpdate, offered.switchVersion, offered.switchVersionLater]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  // Covers the titles and buttons for both kinds of update; queryByText gives null where getByText
  // would throw.
  for (const text of ['发现紧急更新', '发现新版本', '立即更新', '下载更新'])
    expect(screen.queryByText(text)).toBeNull();
  // Nothing was downloaded or switched, so no version may be recorded as applied.
  await expect(kvStore.getItem('update:applied_version')).resolves.toBeNull();
  view.unmount();
});
