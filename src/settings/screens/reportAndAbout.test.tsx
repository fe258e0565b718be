/*
 * Checks the report form with its success page, and the manual update check on the about page. The
 * report tests open the form above a post, with a signed-in member in the store, and follow it
 * through to the request and the resulting screen stack. The update tests replace the update
 * hook's result, so a test decides what a check answers, but listen on the real prompt
 * subscriptions to see which kind of prompt an answer leads to. Answers that lead to no prompt are
 * read from the toasts instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/foundation/api';
import { submitReport } from '@/foundation/member';
import { userActions } from '@/foundation/store';
import { appConfig } from '@/foundation/config/appConfig';
import {
  subscribeExpiredUpdatePrompt,
  subscribeForceUpdatePrompt,
  subscribeSoftUpdatePrompt,
  useUpdate,
} from '@/shell';

import { renderSettingsScreens, toastTexts, type SettingsScreens } from '../testing/settingsScreens';
import { AboutPage, VERSION_TEXT } from './AboutPage';
import { ReportPage } from './ReportPage';
import { ReportSuccessPage } from './ReportSuccessPage';

jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));
jest.mock('@/foundation/member', () => ({ ...jest.requireActual('@/foundation/member'), submitReport: jest.fn() }));
jest.mock('@/foundation/dict', () => ({
  ...jest.requireActual('@/foundation/dict'),
  useDict: () => ({ data: [], loading: false, error: null, getLabel: String }),
}));
// Only the hook is replaced. The prompt subscriptions stay real, because the update tests listen
// on them.
jest.mock('@/shell', () => ({ ...jest.requireActual('@/shell'), useUpdate: jest.fn() }));

const report = jest.mocked(submitReport);
const update = jest.mocked(useUpdate);

let app: SettingsScreens;
afterEach(() => {
  app?.unmount();
  jest.clearAllMocks();
});

describe('report', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The member is stored by the setup callback, so the form can find a phone number to fill in.
    app = renderSettingsScreens({ Report: ReportPage, ReportSuccess: ReportSuccessPage }, ['PostDetail'], (store) =>
      store.dispatch(userActions.setCurrentUser({ id: 1, phone: '13800001111' })),
    );
    // The post's screen is opened first so that leaving the success page has a screen to return
    // to.
    await app.open('PostDetail');
    await app.open('Report', { postId: 42, userId: 7 });
  });

  test('a post report names the post, fills the phone and replaces the form with the success page', async () => {
    expect(screen.getByDisplayValue('13800001111')).toBeTruthy();
    // No reason is chosen yet, so this press ends in a hint to choose one.
    await act(async () => fireEvent.press(screen.getByText('提交')));
    expect(toastTexts(app.toasts, 'error')).toEqual(['请至少选择一个举报原因']);
    await act(async () => fireEvent.press(screen.getByText('违法违规')));
    await act(async () => fireEvent.press(screen.getByText('垃圾广告')));
    report.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByText('提交')));
    // Both reasons go into one text, each with a leading # and joined by 、, while reportType
    // carries a single value. The report targets post 42 although a userId was passed as well.
    expect(report).toHaveBeenCalledWith({
      reportTargetType: 'post',
      targetId: 42,
      reason: '#违法违规、#垃圾广告',
      reportType: 'illegal',
      images: [],
      contactPhone: '13800001111',
    });
    // The success page takes the form's place instead of lying on top of it, so going back leads
    // to the post and not to a form that was already sent.
    expect(app.routes()).toEqual(['MainTabs', 'PostDetail', 'ReportSuccess']);
    expect(screen.getByText('举报成功')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('返回')));
    expect(app.routes()).toEqual(['MainTabs', 'PostDetail']);
  });

  test('a new record of the member fills the phone again over what was typed, even with the same phone', async () => {
    const field = () => screen.getByPlaceholderText('默认显示用户登录手机号');
    await act(async () => fireEvent.changeText(field(), '13900002222'));
    // Only the nickname is new; the phone equals the stored one. The field is filled again all the
    // same, so it follows the record and not just a changed phone.
    await act(async () =>
      app.store.dispatch(userActions.setCurrentUser({ id: 1, phone: '13800001111', nickname: '老李' })),
    );
    expect(field().props.value).toBe('13800001111');
    // A record without a phone leaves the field as typed.
    await act(async () => fireEvent.changeText(field(), '13900002222'));
    await act(async () => app.store.dispatch(userActions.setCurrentUser({ id: 1, nickname: '老李' })));
    expect(field().props.value).toBe('13900002222');
  });

  test("while it submits the button says so and takes no press; a refusal shows the fixed text, never the server's, and keeps the form", async () => {
    // One reason is enough to get past the check for a missing reason.
    await act(async () => fireEvent.press(screen.getByText('其他问题')));
    let refuse!: (error: unknown) => void;
    // Holds the request open. The reject function is assigned when the request is made, so it can
    // be called only after the submit press below.
    report.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    await act(async () => fireEvent.press(screen.getByText('提交')));
    expect(screen.queryByText('提交')).toBeNull();
    expect(screen.getByRole('button', { name: '提交中...' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByText('提交中...')));
    // The press on the disabled button sent no second request.
    expect(report).toHaveBeenCalledTimes(1);
    await act(async () => refuse(new ApiException('动态不存在或已删除', 404)));
    expect(toastTexts(app.toasts, 'error')).toEqual(['提交失败，请稍后重试']);
    // After the refusal the button has its normal label back and takes presses, so the member can
    // try again from the same form.
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
    expect(app.routes().at(-1)).toBe('Report');
  });
});

describe('about: manual update check', () => {
  const press = async () => {
    await act(async () => fireEvent.press(screen.getByText('检测更新')));
  };

  test('two quick presses run one check; each answer is told', async () => {
    let finish!: (value: unknown) => void;
    // The default check stays open until finish is called; the one-time answers queued further
    // down take precedence over it.
    const checkUpdate = jest.fn(() => new Promise((resolve) => (finish = resolve)));
    update.mockReturnValue({ client: null, checkResult: null, progress: null, checkUpdate } as never);
    const prompts: unknown[] = [];
    const forced: unknown[] = [];
    // Both subscriptions are collected side by side, so the test can also show that the other kind
    // of prompt did not appear.
    const stop = subscribeSoftUpdatePrompt((prompt) => prompts.push(prompt));
    const stopForced = subscribeForceUpdatePrompt((prompt) => forced.push(prompt));
    app = renderSettingsScreens({ About: AboutPage });
    await app.open('About');
    expect(screen.getByText(`version ${VERSION_TEXT}`)).toBeTruthy();
    // A device runs its package's own logic: no over-the-air version.
    expect(VERSION_TEXT).toMatch(/^\d+\.\d+\.\d+:0$/);

    await press();
    // The first check has not been answered yet, so this press must not start another.
    await press();
    expect(screen.getByText('检查中...')).toBeTruthy();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    // The answer says both up to date and update available; up to date wins, and the member gets
    // just the toast.
    await act(async () => finish({ upToDate: true, update: true }));
    expect(toastTexts(app.toasts)).toEqual(['当前已是最新版本']);

    // The same hash is answered twice: a prompt already shown for it does not suppress the next
    // one when the member asks by hand.
    checkUpdate.mockResolvedValueOnce({ update: true, description: '优化 FORCED 列表', hash: 'h1' } as never);
    await press();
    checkUpdate.mockResolvedValueOnce({ update: true, description: '优化 FORCED 列表', hash: 'h1' } as never);
    await press();
    // Forced (the word is inside FORCED), so no optional prompt; shown again on every manual check.
    expect(prompts).toEqual([]);
    expect(forced).toHaveLength(2);
    expect(forced[0]).toMatchObject({ title: '发现紧急更新', description: '优化 FORCED 列表' });

    checkUpdate.mockResolvedValueOnce({ update: true, description: '', hash: 'h2' } as never);
    await press();
    checkUpdate.mockResolvedValueOnce({ update: true, description: '', hash: 'h2' } as never);
    await press();
    // The optional prompt follows the same rule: two checks with hash h2 give two prompts.
    expect(prompts).toHaveLength(2);
    expect(prompts[0]).toMatchObject({ title: '发现新版本', description: '建议更新以获得更佳体验' });

    checkUpdate.mockRejectedValueOnce(new Error('网络错误'));
    await press();
    checkUpdate.mockResolvedValueOnce(null as never);
    await press();
    // The first toast, from the up-to-date answer, is skipped. That only these two follow also
    // shows that the four checks with a prompt gave no toast.
    expect(toastTexts(app.toasts).slice(1)).toEqual(['检查失败：网络错误', '检查完成，暂无更新']);
    expect(screen.getByText('点击检查热更新')).toBeTruthy();
    // The subscriptions live outside the mounted screens, so they are ended here and do not
    // collect prompts from later tests.
    stop();
    stopForced();
  });

  test('a device build checks, and a retired package is sent to the download page', async () => {
    const checkUpdate = jest.fn(async () => ({ expired: true, upToDate: false }));
    update.mockReturnValue({ client: null, checkResult: null, progress: null, checkUpdate } as never);
    const expired: unknown[] = [];
    const stop = subscribeExpiredUpdatePrompt((prompt) => expired.push(prompt));
    app = renderSettingsScreens({ About: AboutPage });
    await app.open('About');
    await press();
    // Each press waits for its check to finish, so the second one is not held back as in the test
    // above and two checks run.
    await press();
    expect(checkUpdate).toHaveBeenCalledTimes(2);
    // Asked for, so shown each time.
    expect(expired).toEqual([
      {
        title: '需要更新新版本',
        description: '当前版本已过期，请更新到最新版本后继续使用',
        url: appConfig.downloadPageUrl,
      },
      expect.anything(),
    ]);
    // The prompt is the whole answer for an expired package; no toast comes with it.
    expect(toastTexts(app.toasts)).toEqual([]);
    stop();
  });

  test('without an update key for the platform nothing is checked', async () => {
    const keys = appConfig.updateAppKeys;
    // The configuration object is shared and changed in place. A shallow copy is enough, because
    // the lines below replace whole entries and do not edit the ones inside the copy.
    const saved = { ...keys };
    keys.android = { appKey: '' };
    keys.ios = { appKey: '' };
    const checkUpdate = jest.fn();
    update.mockReturnValue({ client: null, checkResult: null, progress: null, checkUpdate } as never);
    try {
      app = renderSettingsScreens({ About: AboutPage });
      await app.open('About');
      await press();
      expect(toastTexts(app.toasts)).toEqual(['更新检查已暂时关闭']);
      expect(checkUpdate).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so later tests find the original keys again.
      Object.assign(keys, saved);
    }
  });

  test('without a check operation the member is told it is unavailable', async () => {
    // The hook's result has no checkUpdate at all, so the page has to notice that before calling
    // it.
    update.mockReturnValue({ client: null, checkResult: null, progress: null } as never);
    app = renderSettingsScreens({ About: AboutPage });
    await app.open('About');
    await press();
    expect(toastTexts(app.toasts, 'error')).toEqual(['更新检查功能不可用']);
  });
});
