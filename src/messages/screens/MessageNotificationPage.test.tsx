// Notification preferences through the screen, against the real backend, with the device's
// notification permission scripted.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Session } from '../../../server/test/session';

import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';
import { httpRequest, type HttpRequest, type HttpResponse } from '@/platform/http';
import { toastTexts } from '@/testing/screenStack';

import { setUpMessagesBackend } from '../testing/messagesBackend';
import { MessageNotificationPage, NOTIFICATION_SWITCHES } from './MessageNotificationPage';

// babel-jest lifts jest.mock calls above the imports, so each factory loads its helper with
// require instead of naming an imported binding that would not be set yet.
jest.mock('@/platform/http', () => require('../testing/platformMocks').recordedHttpModule());
jest.mock('@/platform/permissions', () => require('../testing/platformMocks').scriptedPermissionsModule());

// Tests go through a real backend and a rendered screen, which can take longer than Jest's default
// of five seconds.
jest.setTimeout(20000);

const backend = setUpMessagesBackend();
let member: Session;

beforeEach(async () => {
  // The page logs each refused change through console.error, and the tests provoke refusals on
  // purpose. The spies keep that out of the output until afterEach restores the console.
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  fakePermissions.reset();
  // Module state outlives a single test, so what one test scripted or asked for has to be cleared
  // before the next one renders.
  resetPermissionMemoryForTesting();
  member = await backend.member(1);
});
afterEach(() => jest.restoreAllMocks());

async function openPreferences() {
  const app = await backend.render(member, { MessageNotification: MessageNotificationPage });
  await app.open('MessageNotification');
  return app;
}

/**
 * Switches are found by position, because the title is a separate Text beside the switch. This
 * holds while the page draws its switches in the order of NOTIFICATION_SWITCHES and draws no other
 * switch before them. A title not in the table gives index -1 and so undefined.
 */
const switchOf = (title: string) =>
  screen.getAllByRole('switch')[NOTIFICATION_SWITCHES.findIndex((entry) => entry.title === title)];
const isOn = (title: string) => switchOf(title).props.accessibilityState.checked as boolean;
/**
 * Asks the server directly as the same member, so an assertion on it does not depend on what the
 * page shows.
 */
const serverSettings = async () =>
  (await member.get<Record<string, unknown>>('/member/setting/messageNotification')).data;

/** The next settings change is refused by the server's envelope (not retried, unlike a transport failure). */
function refuseNextSettingsEdit() {
  const actual = jest.requireActual('@/platform/http').httpRequest as typeof httpRequest;
  jest.mocked(httpRequest).mockImplementation(async (request: HttpRequest): Promise<HttpResponse> => {
    // Other requests go through to the real module, so loads keep working while the refusal waits
    // for its edit.
    if (!request.url.endsWith('/member/setting/edit')) return actual(request);
    // The real implementation goes back before the refusal is answered, so exactly one edit fails.
    // A test that needs a second refusal calls the helper again.
    jest.mocked(httpRequest).mockImplementation(actual);
    const text = JSON.stringify({ code: 500, message: '服务繁忙', data: null });
    // HTTP status is 200 and ok is true; the refusal is only the code 500 inside the body.
    return { status: 200, ok: true, header: () => null, text: async () => text };
  });
}

it('shows what the server holds and a switch change reaches it', async () => {
  // Stored flags say "closed", so true here must appear as a switch that is off. It is set before
  // the page opens so that the first load brings it.
  await member.post('/member/setting/edit', { isCloseFollowNotification: true });
  await openPreferences();
  // Before the load answers, every switch shows on. Waiting for this one to read off therefore
  // also proves that the server's settings have arrived.
  await waitFor(() => expect(isOn('关注通知')).toBe(false));
  expect(isOn('点赞通知')).toBe(true);

  await act(async () => {
    fireEvent.press(switchOf('点赞通知'));
  });
  expect(isOn('点赞通知')).toBe(false);
  // Switch off means flag true, the inverse of the accessibility state checked just above.
  await waitFor(async () => expect(await serverSettings()).toMatchObject({ isCloseLikeNotification: true }));
});

it('a refused switch or source choice goes back to what it showed, with a toast', async () => {
  const app = await openPreferences();
  await waitFor(() => expect(screen.getByRole('radio', { name: '全部' }).props.accessibilityState.checked).toBe(true));

  refuseNextSettingsEdit();
  await act(async () => {
    fireEvent.press(switchOf('评论通知'));
  });
  await waitFor(() => expect(toastTexts(app.toasts, 'error')).toEqual(['更新失败，请重试']));
  expect(isOn('评论通知')).toBe(true);

  refuseNextSettingsEdit();
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name: '好友' }));
  });
  // Toasts add up over the test: one from the comment switch and one from the source choice.
  await waitFor(() => expect(toastTexts(app.toasts, 'error')).toHaveLength(2));
  expect(screen.getByRole('radio', { name: '全部' }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByRole('radio', { name: '好友' }).props.accessibilityState.checked).toBe(false);
  expect(await serverSettings()).toMatchObject({ isCloseCommentNotification: false, notificationSource: 'all' });
});

it('a refused switch puts back only itself: another switch changed meanwhile keeps its new position', async () => {
  const app = await openPreferences();
  await waitFor(() => expect(isOn('评论通知')).toBe(true));
  // The comment switch's change hangs until the like switch's change has been stored.
  const actual = jest.requireActual('@/platform/http').httpRequest as typeof httpRequest;
  // Does nothing until the request is made; the promise executor then replaces it with the
  // function that answers the hanging request.
  let refuse: () => void = () => undefined;
  // A "once" implementation is used up by the next request, whatever its address, and comes before
  // the general one set below. The comment switch must therefore be the first thing to send a
  // request after this point.
  jest.mocked(httpRequest).mockImplementationOnce(
    () =>
      new Promise<HttpResponse>((resolve) => {
        refuse = () => {
          const text = JSON.stringify({ code: 500, message: '服务繁忙', data: null });
          resolve({ status: 200, ok: true, header: () => null, text: async () => text });
        };
      }),
  );
  jest.mocked(httpRequest).mockImplementation(actual);
  await act(async () => {
    fireEvent.press(switchOf('评论通知'));
  });
  await act(async () => {
    fireEvent.press(switchOf('点赞通知'));
  });
  await waitFor(async () => expect(await serverSettings()).toMatchObject({ isCloseLikeNotification: true }));
  // By now the like change is stored. Putting back a full copy of the settings taken before the
  // comment press would turn the like switch on again, which the last assertion rules out.
  await act(async () => refuse());
  await waitFor(() => expect(toastTexts(app.toasts, 'error')).toEqual(['更新失败，请重试']));
  expect(isOn('评论通知')).toBe(true);
  expect(isOn('点赞通知')).toBe(false);
});

// Each row holds the test's name, the scripted answer to the permission request, the text the
// sheet then shows, and whether "去开启" is still on the page.
it.each<[string, 'granted' | 'denied', string, boolean]>([
  ['a grant takes "去开启" away', 'granted', '权限已授予', false],
  ['a refusal leaves it and offers to ask again', 'denied', '授予权限', true],
])(
  'with the permission missing, "去开启" opens the sheet, which asks at once: %s',
  async (_name, answer, sheetText, stays) => {
    fakePermissions.statuses.notifications = 'denied';
    fakePermissions.requestAnswers.notifications = answer;
    await openPreferences();
    fireEvent.press(await screen.findByText('去开启'));
    // Nothing inside the sheet has been pressed, so the single recorded request comes from opening
    // it.
    await waitFor(() => expect(fakePermissions.requests).toEqual(['notifications']));
    // The sheet's content counts as hidden to the test renderer's accessibility rules.
    await screen.findByText(sheetText, { includeHiddenElements: true });
    expect(screen.queryByText('去开启') !== null).toBe(stays);
  },
);

it('shows no "去开启" when notifications are allowed', async () => {
  fakePermissions.statuses.notifications = 'granted';
  await openPreferences();
  // The absence of the button means something only after the permission has been checked; before
  // that the page may not know the answer yet.
  await waitFor(() => expect(fakePermissions.checks).toContain('notifications'));
  // An empty act lets the check's promise settle and its state update render before the button is
  // looked for.
  await act(async () => undefined);
  expect(screen.queryByText('去开启')).toBeNull();
  expect(screen.getByText('系统通知权限')).toBeTruthy();
});
