// The registration screen in a real navigator and store, against the real backend on loopback.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePosition } from '@/foundation/location/testing/fakePosition';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { getStorage } from '@/foundation/storage/storage';
import { httpRequest, type HttpRequest } from '@/platform/http';

import { logoutUser } from '../../state/authActions';
import { setUpAuthBackend } from '../../testing/authBackend';
import { renderAuthScreens, toastTexts, type AuthScreens } from '../../testing/authScreens';

// Jest moves these mocks above the imports, so a factory cannot use an imported name and has to
// require its module itself.
jest.mock('@/platform/http', () => require('../../testing/platformModules').countedHttpModule());
jest.mock('@/platform/websocket', () => require('../../testing/platformModules').nodeWebSocketModule());
jest.mock('@/platform/position', () => require('@/foundation/location/testing/fakePosition').fakePositionModule);
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);

// Raised from Jest's default of five seconds, as the tests talk to a running backend and one of
// them also sits through the delay before the tabs appear.
jest.setTimeout(20000);

const backend = setUpAuthBackend('136');
let app: AuthScreens;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation: requests still go out, and
  // registerBodies sees only those of the current test.
  jest.mocked(httpRequest).mockClear();
  fakePosition.reset();
  fakePermissions.reset();
  resetPermissionMemoryForTesting();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  // Rendered after the resets, so that no screen mounts with the position or permissions of the
  // test before.
  app = renderAuthScreens();
});

afterEach(async () => {
  // Signs out while the app is still mounted, so the state changes reach rendered screens and need
  // act. Unmounting and restoring the console come after it.
  await act(async () => {
    await app.store.dispatch(logoutUser());
  });
  app.unmount();
  jest.restoreAllMocks();
});

const stepButton = (name: '下一步' | '完成') => screen.getByRole('button', { name });
/**
 * The bodies of the register requests sent so far, in order. An empty list proves that nothing was
 * sent.
 */
const registerBodies = () =>
  jest
    .mocked(httpRequest)
    .mock.calls.map(([request]: [HttpRequest]) => request)
    .filter((request) => request.url.endsWith('/member/register'))
    .map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);

/**
 * The async act also lets promises started by the press settle as far as they can without waiting
 * for the network, and applies their state updates.
 */
async function press(element: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/** Over the login screen, as the need-register answer opens it. */
async function openRegistration(phone: string | undefined) {
  await app.open('Login');
  // Without a phone the route gets no params at all, rather than an object with an undefined
  // phone.
  await app.open('Register', phone === undefined ? undefined : { phone });
}

/**
 * Ends on the second step with both choices made and "完成" not yet pressed. The wait is needed
 * because the role tiles appear only once the dictionary has loaded.
 */
async function chooseWomanAndFleet() {
  await press(screen.getByRole('radio', { name: '女士' }));
  await press(stepButton('下一步'));
  await waitFor(() => expect(screen.getByRole('radio', { name: '车队' })).toBeTruthy());
  await press(screen.getByRole('radio', { name: '车队' }));
}

describe('the two steps', () => {
  test('each step button waits for its choice; choices survive going back and forth', async () => {
    await openRegistration(backend.newPhone());
    expect(screen.getByText('你的性别是?')).toBeTruthy();
    expect(stepButton('下一步')).toBeDisabled();
    // Choosing one and then the other shows that the second choice replaces the first.
    await press(screen.getByRole('radio', { name: '男士' }));
    await press(screen.getByRole('radio', { name: '女士' }));
    expect(screen.getByRole('radio', { name: '女士' })).toBeSelected();
    expect(screen.getByRole('radio', { name: '男士' })).not.toBeSelected();

    await press(stepButton('下一步'));
    expect(screen.getByText('完善职业信息')).toBeTruthy();
    expect(stepButton('完成')).toBeDisabled();
    // The dictionary comes fresh from the server, in its order, one tile each.
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(7));
    expect(screen.getAllByRole('radio').map((tile) => tile.props.accessibilityLabel)).toEqual([
      '司机',
      '车队',
      '货主',
      '商户',
      '媒体',
      '后市场',
      '政府机构',
    ]);
    await press(screen.getByRole('radio', { name: '车队' }));
    expect(stepButton('完成')).toBeEnabled();

    // On the second step the chevron leads back to the gender step and does not leave the screen.
    // The empty dialog list at the end confirms that no question was asked.
    await press(screen.getByTestId('page-header-back'));
    expect(screen.getByRole('radio', { name: '女士' })).toBeSelected();
    await press(stepButton('下一步'));
    // Waits again, because the tiles may need loading anew when the step is shown a second time.
    await waitFor(() => expect(screen.getByRole('radio', { name: '车队' })).toBeSelected());
    expect(app.dialogs).toEqual([]);
  });

  test('the back chevron on the gender step asks first; "取消" keeps the screen', async () => {
    await openRegistration(backend.newPhone());
    await press(screen.getByTestId('page-header-back'));
    expect(app.dialogs).toHaveLength(1);
    expect(app.dialogs[0]).toMatchObject({ title: '退出注册', message: '确定要退出注册吗？' });
    // Only label and style are compared, which leaves out whatever else the buttons carry.
    expect(app.dialogs[0].buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'destructive'],
    ]);
    await app.pressDialogButton('取消');
    expect(app.routes()).toEqual(['MainTabs', 'Login', 'Register']);
  });
});

describe('registering', () => {
  // The two cases differ only in the permission. Without a position the spread further down adds
  // nothing to the expected body; with one it adds both coordinates, which come from the position
  // fake as it stands after reset().
  test.each([
    ['with the location refused', 'denied', undefined],
    ['with a position', 'granted', { latitude: 39.9087, longitude: 116.3975 }],
  ] as const)('%s: signed in, a success toast, and 1500 ms later the tabs', async (_name, permission, position) => {
    fakePermissions.statuses['android.permission.ACCESS_FINE_LOCATION'] = permission;
    const phone = backend.newPhone();
    // Needed for the server to accept the registration; the refusal test below leaves this step
    // out.
    await backend.grantRegistration(phone);
    await openRegistration(phone);
    await chooseWomanAndFleet();
    // Taken before the press as a lower limit for the number in the avatar address.
    const before = Date.now();
    await press(stepButton('完成'));

    await waitFor(() => expect(toastTexts(app.toasts, 'success')).toEqual(['注册成功']));
    const [body] = registerBodies();
    expect(body).toMatchObject({
      phone,
      genderType: 'woman',
      memberRoleType: 'fleet',
      title: '车队',
      signature: '这个人很懒，什么都没有留下',
      province: '',
      city: '',
      ...(position ?? {}),
    });
    // The nickname is the label of the chosen role followed by four digits, for example 车队0421.
    expect(body.nickname).toMatch(/^车队\d{4}$/);
    // The part after '/150?u=' is read as a number. It must not be smaller than the time taken
    // before the press, so it was made for this registration.
    expect(Number(String(body.avatar).split('/150?u=')[1])).toBeGreaterThanOrEqual(before);
    expect(body).not.toHaveProperty('code');
    if (!position) {
      // toMatchObject ignores extra fields, so the absence of the coordinates needs its own
      // checks.
      expect(body).not.toHaveProperty('latitude');
      expect(body).not.toHaveProperty('longitude');
    }

    const auth = app.store.getState().auth;
    expect(auth).toMatchObject({ isAuthenticated: true, loading: false });
    // The stored token and the one in the state must be the same, or a restart would not continue
    // the same session.
    expect(await getStorage('token')).toBe(auth.token);
    expect(app.store.getState().user.currentUser).toMatchObject({ phone, nickname: body.nickname });
    // Still the registration screen during the wait, then the tabs alone.
    expect(app.routes()).toEqual(['MainTabs', 'Login', 'Register']);
    // The longer timeout is required: waitFor gives up after 1000 ms by default, before the 1500
    // ms delay is over.
    await waitFor(() => expect(app.routes()).toEqual(['MainTabs']), { timeout: 3000 });
  });

  test('a refused registration shows the server message and keeps both choices', async () => {
    // This phone has no registration granted, which is what makes the server refuse.
    await openRegistration(backend.newPhone());
    await chooseWomanAndFleet();
    await press(stepButton('完成'));
    // The login screen below raises the same text from auth.error; the toast host drops the repeat.
    const refusal = '请先使用验证码登录，再完成注册';
    await waitFor(() => expect(toastTexts(app.toasts, 'error')).toEqual([refusal, refusal]));
    expect(screen.getByRole('radio', { name: '车队' })).toBeSelected();
    // The button has to become usable again after a failure, or the second press below could do
    // nothing.
    expect(stepButton('完成')).toBeEnabled();
    expect(app.store.getState().auth).toMatchObject({
      isAuthenticated: false,
      error: '请先使用验证码登录，再完成注册',
    });

    // Pressed again: a new request with a new random number, refused the same way.
    await press(stepButton('完成'));
    await waitFor(() => expect(registerBodies()).toHaveLength(2));
  });

  test('opened without a phone number: a dialog, and "完成" answers with a toast and sends nothing', async () => {
    await openRegistration(undefined);
    expect(app.dialogs).toHaveLength(1);
    expect(app.dialogs[0]).toMatchObject({ title: '提示', message: '注册手机号不能为空' });
    expect(app.dialogs[0].buttons?.map((button) => button.text)).toEqual(['确定']);

    // The dialog is still unanswered here, yet both steps can be completed; the missing phone
    // stops only the final press.
    await chooseWomanAndFleet();
    await press(stepButton('完成'));
    // Checked without waiting, since the refusal comes from the app itself and no request is
    // involved.
    expect(toastTexts(app.toasts, 'error')).toEqual(['注册手机号不能为空']);
    expect(registerBodies()).toEqual([]);

    // Confirming the dialog closes the registration and leaves the sign-in screen on top.
    await app.pressDialogButton('确定');
    await waitFor(() => expect(app.routes()).toEqual(['MainTabs', 'Login']));
  });
});
