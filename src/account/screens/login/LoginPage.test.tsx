// The login screen in a real navigator and store, against the real backend on loopback.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authActions } from '@/foundation/store';
import { httpRequest, type HttpRequest } from '@/platform/http';

import { logoutUser } from '../../state/authActions';
import { setUpAuthBackend } from '../../testing/authBackend';
import { renderAuthScreens, toastTexts, type AuthScreens } from '../../testing/authScreens';

// Jest lifts these mocks above the imports, so the factories load their helpers with require
// instead of using an imported name.
jest.mock('@/platform/http', () => require('../../testing/platformModules').countedHttpModule());
jest.mock('@/platform/websocket', () => require('../../testing/platformModules').nodeWebSocketModule());

// The tests wait for real network answers, so they get more than Jest's default time.
jest.setTimeout(20000);

const backend = setUpAuthBackend('137');
let app: AuthScreens;

// The call record is cleared first so that codeRequests counts from zero in each test. The console
// is silenced before the screens render, and every test then starts on Login above the tabs.
beforeEach(async () => {
  jest.mocked(httpRequest).mockClear();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  app = renderAuthScreens();
  await app.open('Login');
});

// Real timers return first, so nothing awaited during cleanup hangs on a clock that no longer
// moves. The logout runs while the screens are still mounted, hence act, and the console spies go
// last so that it stays quiet.
afterEach(async () => {
  jest.useRealTimers();
  await act(async () => {
    await app.store.dispatch(logoutUser());
  });
  app.unmount();
  jest.restoreAllMocks();
});

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const codeField = () => screen.getByPlaceholderText('请输入验证码');
/**
 * The label changes during the countdown, so the pattern accepts both forms and finds the same
 * button in either state.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|s后重新获取/ });
const loginButton = () => screen.getByRole('button', { name: '立即登录' });
const warnings = () => toastTexts(app.toasts, 'warning');
const errors = () => toastTexts(app.toasts, 'error');

/**
 * Without a code argument the code field is left as it is.
 */
function type(phone: string, code?: string) {
  fireEvent.changeText(phoneField(), phone);
  if (code !== undefined) fireEvent.changeText(codeField(), code);
}

/**
 * The async act also lets promise callbacks queued by the press run, so state they set is rendered
 * before the test goes on.
 */
async function press(element: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * Counts requests by the end of their address, whether the server accepted them or not.
 */
const codeRequests = () =>
  jest.mocked(httpRequest).mock.calls.filter(([request]: [HttpRequest]) => request.url.endsWith('/sms/send')).length;

/** Polls real I/O while Jest's fake timers are on; the clock is read from the process, which they leave alone. */
async function untilIo(check: () => boolean, what: string, timeoutMs = 5000) {
  const realSetImmediate = jest.requireActual<typeof import('timers')>('timers').setImmediate;
  // The deadline is in nanoseconds: 5000 ms becomes 5,000,000,000.
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Each round gives the event loop one real turn, in which network answers can arrive, and act
    // renders what they changed.
    await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  }
}

describe('input checks before any request', () => {
  // Columns: name, phone, code, warning from the code button, warning from the sign-in button. In
  // the last row the two buttons differ: the code button checks the prefix, while sign-in accepts
  // any 11 digits and stops at the five-digit code instead.
  test.each([
    ['a 10-digit number', '1380013800', '123456', '请输入正确的手机号', '请输入正确的手机号'],
    ['an empty number', '', '123456', '请输入正确的手机号', '请输入正确的手机号'],
    ['a number starting with 12', '12800138000', '12345', '请输入正确的手机号格式', '请输入6位验证码'],
  ])('%s: the code button and the sign-in button answer with warnings', async (_n, phone, code, onCode, onLogin) => {
    type(phone, code);
    await press(codeButton());
    await press(screen.getByRole('checkbox'));
    await press(loginButton());
    // In the order of the presses, with nothing in between.
    expect(warnings()).toEqual([onCode, onLogin]);
    expect(phoneField().props.value).toBe(phone);
    // The checks end in toasts alone; auth.error stays for failures of the sign-in itself.
    expect(app.store.getState().auth.error).toBeNull();
  });

  // Same number as in the table above, now with a full six-digit code, so no local check stops it.
  test('an 11-digit number the code button refuses still goes to the server on sign-in', async () => {
    type('12800138000', '123456');
    await press(screen.getByRole('checkbox'));
    await press(loginButton());
    // The server's refusal comes back as the warning, then again from auth.error.
    await waitFor(() => expect(warnings()).toEqual(['请输入正确的手机号格式']));
    expect(app.store.getState().auth.error).toBe('请输入正确的手机号格式');
    expect(errors()).toEqual(['请输入正确的手机号格式']);
  });
});

describe('enabled states', () => {
  test('the sign-in button waits for the agreement box; the code button does not', async () => {
    expect(loginButton()).toBeDisabled();
    expect(codeButton()).toBeEnabled();
    // Sent with the box still unticked, which shows that asking for a code needs no agreement.
    type(backend.newPhone());
    await press(codeButton());
    await waitFor(() => expect(toastTexts(app.toasts, 'success')).toEqual(['验证码已发送，请查收']));

    await press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(loginButton()).toBeEnabled();
    await press(screen.getByRole('checkbox'));
    expect(loginButton()).toBeDisabled();
  });

  test('while a sign-in runs the button shows a spinner and takes no presses', async () => {
    await press(screen.getByRole('checkbox'));
    await act(async () => {
      // Sets the loading flag directly, so the running state can be checked without a request that
      // might finish first.
      app.store.dispatch(authActions.setLoading(true));
    });
    // The button is still found by its name although its visible text is gone, so the name must
    // not depend on that text.
    expect(loginButton()).toBeDisabled();
    expect(screen.queryByText('立即登录')).toBeNull();
  });
});

describe('the code countdown', () => {
  test('60 ticks after the answer the button offers a code again; meanwhile it does nothing', async () => {
    // The countdown timers are faked, while these three stay real so that promises and network I/O
    // keep moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const phone = backend.newPhone();
    type(phone);
    await press(codeButton());
    await untilIo(() => toastTexts(app.toasts, 'success').length === 1, 'the code request');
    expect(codeButton()).toHaveTextContent('60s后重新获取');
    expect(codeButton()).toBeDisabled();

    // A press on the disabled button must not send anything; the count stays at 1.
    await press(codeButton());
    expect(codeRequests()).toBe(1);
    await act(async () => {
      // 59 of the 60 ticks, which leaves 1 on the label.
      jest.advanceTimersByTime(59_000);
    });
    expect(codeButton()).toHaveTextContent('1s后重新获取');
    await act(async () => {
      // The sixtieth tick ends the countdown and enables the button again.
      jest.advanceTimersByTime(1000);
    });
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();

    // The server keeps its own limit and says so; a refusal starts no countdown.
    await press(codeButton());
    // The second press does send a request. Advancing the app's timers has not carried the server
    // past its own limit, so it refuses.
    expect(codeRequests()).toBe(2);
    await untilIo(() => warnings().length === 1, 'the refused code request');
    expect(warnings()[0]).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });
});

describe('signing in', () => {
  // Leaves the form ready for sign-in: phone, the code read from the backend, and the box ticked.
  // It expects no earlier success toast in the test and an unticked box, since it presses the box
  // once.
  async function requestAndType(phone: string) {
    type(phone);
    await press(codeButton());
    await waitFor(() => expect(toastTexts(app.toasts, 'success')).toHaveLength(1));
    const code = await backend.server().readSmsCode(phone);
    fireEvent.changeText(codeField(), code);
    await press(screen.getByRole('checkbox'));
    return code;
  }

  test('a number without an account opens registration with it; coming back finds the form unchanged', async () => {
    const phone = backend.newPhone();
    const code = await requestAndType(phone);
    await press(loginButton());
    await waitFor(() => expect(app.routes()).toEqual(['MainTabs', 'Login', 'Register']));
    expect(screen.getByText('你的性别是?')).toBeTruthy();
    // Registration opens before any session exists.
    expect(app.store.getState().auth.isAuthenticated).toBe(false);

    await press(screen.getByTestId('page-header-back'));
    // Going back from registration asks first; only the confirm button leaves it.
    expect(app.dialogs.at(-1)).toMatchObject({ title: '退出注册', message: '确定要退出注册吗？' });
    await app.pressDialogButton('确定');
    await waitFor(() => expect(app.routes()).toEqual(['MainTabs', 'Login']));
    expect(phoneField().props.value).toBe(phone);
    expect(codeField().props.value).toBe(code);
    expect(screen.getByRole('checkbox')).toBeChecked();
    // The countdown went on while registration covered the screen, so the login screen was kept
    // and not built anew.
    expect(codeButton()).toHaveTextContent(/s后重新获取$/);
  });

  test('a wrong code is refused with the server message; the form stays for another try', async () => {
    const phone = backend.newPhone();
    const code = await requestAndType(phone);
    // Picks a code that is wrong for certain: 000000, or 111111 if the real code happens to be
    // 000000.
    fireEvent.changeText(codeField(), code === '000000' ? '111111' : '000000');
    await press(loginButton());
    await waitFor(() => expect(warnings()).toEqual(['验证码错误']));
    expect(errors()).toEqual(['验证码错误']);
    expect(app.routes()).toEqual(['MainTabs', 'Login']);
    expect(phoneField().props.value).toBe(phone);
    expect(loginButton()).toBeEnabled();
  });

  test('a member signs in and the navigation is reset to the tabs', async () => {
    const phone = backend.newPhone();
    const { member } = await backend.server().signIn(phone);
    // Takes the server's clock beyond its limit on repeated codes, so the form can get one for a
    // phone already used above.
    backend.advanceClock(61_000);
    // Builds a stack of tabs, Login, PostDetail and Login, so that ending on MainTabs alone shows
    // a reset and not a single step back.
    await app.open('PostDetail');
    await app.open('Login');
    await requestAndType(phone);
    await press(loginButton());
    await waitFor(() => expect(app.routes()).toEqual(['MainTabs']));
    // The auth state keeps the id as a string, while currentUser keeps the number.
    expect(app.store.getState().auth).toMatchObject({
      isAuthenticated: true,
      userId: String(member.id),
      loading: false,
    });
    expect(app.store.getState().user.currentUser).toMatchObject({ id: member.id, phone });
  });
});

describe('leaving the screen', () => {
  test('the cross resets to the tabs, whatever lay below', async () => {
    await app.open('PostDetail');
    await app.open('Login');
    expect(app.routes()).toEqual(['MainTabs', 'Login', 'PostDetail', 'Login']);
    // Both Login screens in the stack have a close button; the last one belongs to the screen on
    // top.
    await press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    await waitFor(() => expect(app.routes()).toEqual(['MainTabs']));
  });

  // The titles are written out here, so a changed link text in AgreementRow fails this test. Each
  // one leads to the same page.
  test.each(['《行岚客服务条款》', '《行岚客隐私政策》', '《行岚客会员服务协议》'])(
    '%s opens the comment rules',
    async (title) => {
      await press(screen.getByText(title));
      await waitFor(() => expect(app.routes()).toEqual(['MainTabs', 'Login', 'Protocol']));
      expect(screen.getByText('行岚客服务条款协议')).toBeTruthy();
      expect(screen.getByText('行岚客评论规则（总则)')).toBeTruthy();
    },
  );
});

describe('stored failures', () => {
  test('a failure text already in auth.error shows at once, and each new one again', async () => {
    await act(async () => {
      // Set while the first Login is open, which may already show it; that screen is then left.
      app.store.dispatch(authActions.setError('注册失败'));
    });
    await app.back();
    expect(app.routes()).toEqual(['MainTabs']);
    // Emptied in place, because the screens keep adding to this same array.
    app.toasts.length = 0;
    await app.open('Login');
    // The error was in the store before this screen mounted, so it shows without any change of
    // state.
    expect(errors()).toEqual(['注册失败']);
    await act(async () => {
      app.store.dispatch(authActions.setError('验证码错误'));
    });
    // The new text is added once and the old one is not repeated.
    expect(errors()).toEqual(['注册失败', '验证码错误']);
  });
});
