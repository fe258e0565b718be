// Who a system notice comes from, through the screen, against the real backend.
import { screen, within } from '@testing-library/react-native';

import { makePost } from '../../../server/test/factories';
import { noticeNewPost, noticeSystem } from '../../../server/src/notifications/liveNotices';
import { addFollow } from '../../../server/src/relations/follows';

import { setUpMessagesBackend } from '../testing/messagesBackend';
import { SystemNotificationPage } from './SystemNotificationPage';

// The recorded module still calls the real client, so requests reach the test backend; the factory
// requires it inline because Jest lifts this call above the imports.
jest.mock('@/platform/http', () => require('../testing/platformMocks').recordedHttpModule());

// Starting a server, signing in two members and rendering the screen may outlast Jest's default of
// five seconds.
jest.setTimeout(20000);

/**
 * Called at module level because it registers hooks. The server exists only once a test runs, so
 * backend.server() has to be called inside the test.
 */
const backend = setUpMessagesBackend();

test('a notice of the system names "系统" without a role or badge; a member notice shows the sender as others see them', async () => {
  for (const level of ['log', 'warn'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  const reader = await backend.member(1, { nickname: '老王' });
  const author = await backend.member(2, { nickname: '小马跑西安', memberRoleType: 'driver' });
  const { ctx } = backend.server().app;
  await noticeSystem(ctx, reader.id, { notificationType: 'system', content: '社区公约更新' });
  // The follow is stored before the post notice goes out, so the reader is already a follower when
  // receivers are chosen.
  await addFollow(ctx.db, reader.id, author.id, ctx.now());
  const post = await makePost(ctx.db, author.id, { content: '明早拉货去西安' });
  await noticeNewPost(ctx, author.id, { id: post.id, content: post.content });
  const page = await reader.get<{ list: { id: number; fromMemberId: number | null }[] }>(
    '/notification/sys/list?pageNum=1&pageSize=20',
  );
  // The ids the API returns lead to the rows below, whose test ids are built from them.
  const system = page.data.list.find((notice) => !notice.fromMemberId)!;
  const fromAuthor = page.data.list.find((notice) => notice.fromMemberId === author.id)!;

  const app = await backend.render(reader, { SystemNotification: SystemNotificationPage });
  await app.open('SystemNotification');
  const systemRow = within(await screen.findByTestId(`system-${system.id}`));
  const authorRow = within(await screen.findByTestId(`system-${fromAuthor.id}`));

  expect(systemRow.getByText('系统')).toBeTruthy();
  expect(systemRow.getByText('社区公约更新')).toBeTruthy();
  // Absence is checked with queryBy, which returns null where getBy would throw.
  expect(systemRow.queryByTestId('certification-badge')).toBeNull();
  expect(systemRow.queryByText('未认证')).toBeNull();
  expect(authorRow.getByText('小马跑西安')).toBeTruthy();
  expect(authorRow.getByTestId('certification-badge')).toBeTruthy();
});
