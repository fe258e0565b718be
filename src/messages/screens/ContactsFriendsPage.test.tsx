// Address-book friends through the screen, against the real backend, with the address book
// and the contacts permission scripted.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makePost } from '../../../server/test/factories';
import type { Session } from '../../../server/test/session';

import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';
import { setContactsForTesting, type DeviceContact } from '@/platform/contacts';
import { httpRequest, type HttpRequest } from '@/platform/http';

import { setUpMessagesBackend } from '../testing/messagesBackend';
import { ContactsFriendsPage } from './ContactsFriendsPage';

// Jest lifts these calls above the imports, so each factory loads its helper with require instead
// of relying on an imported name.
jest.mock('@/platform/http', () => require('../testing/platformMocks').recordedHttpModule());
jest.mock('@/platform/permissions', () => require('../testing/platformMocks').scriptedPermissionsModule());

// These tests run against a real backend, so they get 20 seconds instead of Jest's shorter
// default.
jest.setTimeout(20000);

const CONTACTS = 'android.permission.READ_CONTACTS';
const backend = setUpMessagesBackend();
let viewer: Session;

// Clearing the recorded requests keeps lookups() to the current test, while the mock's
// implementation stays in place. Permissions are reset here too, so each test sets the status it
// needs before opening the screen.
beforeEach(async () => {
  jest.mocked(httpRequest).mockClear();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  fakePermissions.reset();
  resetPermissionMemoryForTesting();
  viewer = await backend.member(1);
});
// The scripted address book is not a Jest mock, so restoreAllMocks would leave it behind; it is
// removed separately.
afterEach(() => {
  setContactsForTesting(null);
  jest.restoreAllMocks();
});

function addressBook(contacts: DeviceContact[]) {
  setContactsForTesting(async () => contacts);
}

async function openContacts() {
  const app = await backend.render(viewer, { ContactsFriends: ContactsFriendsPage }, ['UserProfile']);
  await app.open('ContactsFriends');
  return app;
}

/**
 * The parsed bodies of the phone lookups in call order, which lets a test check both how many
 * requests went out and which numbers they carried.
 */
const lookups = () =>
  jest
    .mocked(httpRequest)
    .mock.calls.filter(([request]: [HttpRequest]) => request.url.endsWith('/member/listByPhone'))
    .map(([request]: [HttpRequest]) => JSON.parse(String(request.body)) as { phones: string[] });

it('numbers saved with +86 or 0086 find their members, each number asked once, and a follow reaches the server', async () => {
  // Ids are kept by nickname so that the follow check can start from whichever row is drawn first.
  const ids: Record<string, number> = {
    老马: (await backend.member(2, { nickname: '老马' })).id,
    阿强: (await backend.member(3, { nickname: '阿强' })).id,
  };
  await makePost(backend.server().app.ctx.db, ids.老马, { content: '今天到郑州了' });
  fakePermissions.statuses[CONTACTS] = 'granted';
  // Both spellings of the first contact reduce to 13800000002 and are asked once,
  // 0086-138-0000-0003 becomes 13800000003, and the landline is left out. The single lookup
  // expected below therefore holds two numbers.
  addressBook([
    { displayName: '马师傅', phoneNumbers: ['+86 138 0000 0002', '13800000002'] },
    { displayName: '强哥', phoneNumbers: ['0086-138-0000-0003'] },
    { displayName: '公司座机', phoneNumbers: ['010-62345678'] },
  ]);
  await openContacts();
  await screen.findByText('老马');
  expect(screen.getByText('阿强')).toBeTruthy();
  // Each row is the shared member row, with the member's latest post under the name.
  expect(screen.getByTestId(`member-row-${ids.老马}`)).toBeTruthy();
  expect(screen.getByText('今天到郑州了')).toBeTruthy();
  expect(lookups()).toEqual([{ phones: ['13800000002', '13800000003'] }]);

  // Row order is not assumed: the first nickname is read before the press, and its id is compared
  // with the server's list afterwards.
  const first = String(screen.getAllByText(/^(老马|阿强)$/)[0].props.children);
  await act(async () => {
    fireEvent.press(screen.getAllByText('关注')[0]);
  });
  await waitFor(() => expect(screen.getByText('已关注')).toBeTruthy());
  // Asks the server itself, since the changed label alone would not prove that the follow was
  // stored.
  const following = await viewer.get<{ list: { followingMemberId: number }[] }>(
    `/member/following/list?pageNum=1&pageSize=20&memberId=${viewer.id}`,
  );
  expect(following.data.list.map((row) => row.followingMemberId)).toEqual([ids[first]]);
});

// The two empty results have different texts: the first book has a mobile number that no member
// owns, the second only a landline, which leaves nothing to look up.
it.each<[string, DeviceContact[], string]>([
  [
    'numbers none of which is registered',
    [{ displayName: '老同学', phoneNumbers: ['13900000009'] }],
    '通讯录中没有已注册的好友',
  ],
  ['no mobile number at all', [{ displayName: '公司座机', phoneNumbers: ['010-62345678'] }], '通讯录中没有找到手机号'],
])('an address book with %s says so', async (_name, contacts, text) => {
  fakePermissions.statuses[CONTACTS] = 'granted';
  addressBook(contacts);
  await openContacts();
  expect(await screen.findByText(text)).toBeTruthy();
});

it('a refused permission shows the explanation; asking again and granting matches the book', async () => {
  await backend.member(2, { nickname: '老马' });
  fakePermissions.statuses[CONTACTS] = 'denied';
  addressBook([{ displayName: '马师傅', phoneNumbers: ['+8613800000002'] }]);
  await openContacts();
  expect(await screen.findByText('需要通讯录权限')).toBeTruthy();
  // Without the permission no number may leave the device, so no lookup is expected.
  expect(lookups()).toEqual([]);

  fireEvent.press(screen.getByText('去设置'));
  await waitFor(() => expect(fakePermissions.settingsOpened).toBe(1));

  // The answer has to be in place before the press that asks for the permission. The book is then
  // matched without reopening the screen.
  fakePermissions.requestAnswers[CONTACTS] = 'granted';
  fireEvent.press(screen.getByText('开启通讯录权限'));
  expect(await screen.findByText('老马')).toBeTruthy();
});
