/*
 * Drives the three update dialogs through the rendered update tree, with a real HotUpdateClient on
 * top of a scripted transport. Each test fills in the script, mounts, lets the check deliver its
 * prompt, then presses buttons by their label and reads the screen. App state, network and link
 * opening are replaced by fakes, and timers are fake too, so time moves only when a test advances
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { openURL } from '@/platform/links';
import { advance } from '@/testing/advance';
import { fakeDevice } from '@/shell/testing/fakeDeviceState';
import { renderUpdateTree } from '@/shell/testing/updateTree';

import { HotUpdateClient, type UpdateTransport } from './hotUpdateClient';
import type { UpdateCheckResult } from './updateTypes';

// Jest lifts these calls above the imports, so each factory loads its fake with require instead of
// using an imported name.
jest.mock('@/platform/appState', () => require('@/shell/testing/fakeDeviceState').fakeAppStateModule);
jest.mock('@/platform/network', () => require('@/shell/testing/fakeDeviceState').fakeNetworkModule);
jest.mock('@/platform/links', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

/**
 * What the fake service does in one test: the result of a check, the outcome of a download, and
 * the two switch calls as mocks to count.
 */
interface Script {
  result: UpdateCheckResult;
  download: () => Promise<boolean>;
  switchNow: jest.Mock;
  switchAtNextStart: jest.Mock;
}

let script: Script;
let client: HotUpdateClient;

/**
 * Call it after filling in the script. The check result and the download are looked up at call
 * time, but the two switch mocks are captured here, so replacing them later would have no effect.
 */
function mount() {
  const transport: UpdateTransport = {
    check: async () => script.result,
    download: async (onProgress) => {
      // Reports 1 of 4 before the scripted outcome, so the dialogs show 25% while a download is
      // pending.
      onProgress({ received: 1, total: 4 });
      return script.download();
    },
    switchNow: script.switchNow,
    switchAtNextStart: script.switchAtNextStart,
  };
  // Without options the client runs updates, so the scripted result passes through whole instead
  // of being cut down to its expired and upToDate fields. It is kept outside the function so that
  // a test can trigger another check.
  client = new HotUpdateClient(transport);
  renderUpdateTree(client);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The fake device is shared by the tests, and one of them puts it on mobile data.
  fakeDevice.reset();
  script = {
    result: { upToDate: true },
    download: async () => true,
    switchNow: jest.fn(async () => undefined),
    switchAtNextStart: jest.fn(async () => undefined),
  };
  // Keeps warnings and errors logged during these tests out of the output.
  for (const method of ['warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the forced dialog', () => {
  test('shows the prompt; a failed download shows the error and enables the button again', async () => {
    // The marker makes it forced and is stripped with the space after it, leaving "修复严重问题"; the
    // name appears with a "v" in front.
    script.result = { update: true, hash: 'h1', name: '1.2.0', description: 'FORCE 修复严重问题' };
    script.download = async () => false;
    mount();
    await advance(40);
    expect(screen.getByText('发现紧急更新')).toBeTruthy();
    expect(screen.getByText('修复严重问题')).toBeTruthy();
    expect(screen.getByText('v1.2.0')).toBeTruthy();
    fireEvent.press(screen.getByText('立即更新'));
    await advance(40);
    expect(screen.getByText('更新失败，请重试')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(script.switchNow).not.toHaveBeenCalled();
  });

  test('a successful download switches at once and stays busy', async () => {
    script.result = { update: true, hash: 'h1', description: 'force' };
    // Receives the promise's resolver once the press starts the download, so the test can hold it
    // open, look at the busy state and then let it succeed.
    let finish: (value: boolean) => void = () => undefined;
    script.download = () => new Promise((resolve) => (finish = resolve));
    mount();
    await advance(40);
    fireEvent.press(screen.getByText('立即更新'));
    await advance(20);
    expect(screen.getByText('下载中 25%')).toBeTruthy();
    expect(screen.getByText('正在下载更新 25%')).toBeTruthy();
    await act(async () => finish(true));
    await advance(20);
    expect(script.switchNow).toHaveBeenCalledTimes(1);
    // The idle label is still missing after the switch resolved, which shows that success does not
    // free the button.
    expect(screen.queryByText('立即更新')).toBeNull();
  });
});

describe('the optional dialog', () => {
  // The empty description makes decideUpdate supply its standard sentence, which the next test
  // looks for.
  const optional: UpdateCheckResult = { update: true, hash: 'h2', name: '1.1.0', description: '' };

  test('on mobile data only the toast answers "下载更新"; on Wi-Fi the download runs and can install later', async () => {
    const toasts: ToastOptions[] = [];
    const unsubscribe = subscribeToast((toast) => toasts.push(toast));
    // Set before mounting, so the dialog starts out on mobile data.
    fakeDevice.network = { isConnected: true, isInternetReachable: true, type: 'cellular' };
    script.result = optional;
    mount();
    await advance(40);
    expect(screen.getByText('建议更新以获得更佳体验')).toBeTruthy();
    expect(screen.getByText('当前为移动网络，仅支持 Wi‑Fi 下载')).toBeTruthy();
    fireEvent.press(screen.getByText('下载更新'));
    // No time is advanced first: the refusal happens before the handler's first await, so the
    // toast is already there.
    expect(toasts).toEqual([
      { title: '当前为移动网络', description: '请连接 Wi‑Fi 后再下载更新', action: 'error', duration: 2500 },
    ]);
    expect(screen.getByText('下载更新')).toBeTruthy();

    // Changes the network under the open dialog; the warning goes and the same button now
    // downloads.
    act(() => fakeDevice.reportNetwork({ isConnected: true, isInternetReachable: true, type: 'wifi' }));
    expect(screen.queryByText('当前为移动网络，仅支持 Wi‑Fi 下载')).toBeNull();
    fireEvent.press(screen.getByText('下载更新'));
    await advance(40);
    expect(screen.getByText('下载完成')).toBeTruthy();
    fireEvent.press(screen.getByText('下次启动安装'));
    await advance(20);
    expect(script.switchAtNextStart).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('下载完成')).toBeNull();
    unsubscribe();
  });

  // Both failures lead back to idle, and the message tells them apart: an answer of false has one
  // text, a thrown error the other.
  test.each([
    ['answers false', async () => false, '下载失败，请重试'],
    [
      'fails',
      async () => {
        throw new Error('network');
      },
      '下载失败，请检查网络后重试',
    ],
  ])('a download that %s returns to the first phase with its error', async (_case, download, message) => {
    script.result = optional;
    script.download = download;
    mount();
    await advance(40);
    fireEvent.press(screen.getByText('下载更新'));
    await advance(40);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('稍后再说')).toBeTruthy();
  });

  test('"稍后再说" closes it; the same update is not prompted again in this run', async () => {
    script.result = optional;
    mount();
    await advance(40);
    fireEvent.press(screen.getByText('稍后再说'));
    expect(screen.queryByText('发现新版本')).toBeNull();
    await act(async () => {
      // The client publishes the result as a new object, but its hash is still "h2", the identity
      // already prompted, so no dialog follows.
      await client.checkUpdate();
    });
    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});

describe('the expired dialog', () => {
  test('opens the download page; a failure shows its error and the button works again', async () => {
    script.result = { expired: true };
    mount();
    await advance(40);
    expect(screen.getByText('需要更新新版本')).toBeTruthy();
    // Rejects the next call alone, so the second press succeeds and shows that the button was
    // freed.
    (openURL as jest.Mock).mockRejectedValueOnce(new Error('no browser'));
    fireEvent.press(screen.getByText('前往下载新版本'));
    await advance(20);
    expect(screen.getByText('打开更新链接失败，请稍后重试')).toBeTruthy();
    fireEvent.press(screen.getByText('前往下载新版本'));
    await advance(20);
    expect(openURL).toHaveBeenLastCalledWith(expect.stringMatching(/\/download$/));
    // The second press cleared the old error before opening the page, and its success set no new
    // one.
    expect(screen.queryByText('打开更新链接失败，请稍后重试')).toBeNull();
  });
});
