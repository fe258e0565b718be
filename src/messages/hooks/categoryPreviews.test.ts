/*
 * Runs loadPreviews against four mocked list requests and checks the text and unread count each
 * category ends up with. A test overrides only the reply it is about; the others answer an empty
 * list, which yields the empty preview. The hook around loadPreviews is not exercised here.
 */
import { loadPreviews } from './categoryPreviews';

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock". The factories wrap each call in an arrow function, so
 * mockCalls is read when a request is made, not while the module loads and the constant is still
 * unset.
 */
const mockCalls = {
  interaction: jest.fn(),
  follower: jest.fn(),
  stranger: jest.fn(),
  system: jest.fn(),
};
jest.mock('@/messages/api/notificationCalls', () => ({
  getInteractionNotificationList: () => mockCalls.interaction(),
  getFollowerNotificationList: () => mockCalls.follower(),
  getSystemNotificationList: () => mockCalls.system(),
}));
jest.mock('@/messages/api/conversationCalls', () => ({
  getStrangerChatList: () => mockCalls.stranger(),
}));

/**
 * The signed-in member is the big side of the pair (5 against 3), so the peer whose name must
 * appear is memberIdSmallInfo, 老赵.
 */
const ME = 5;
const stranger = (last: object | null) => ({
  list: [
    {
      id: 1,
      conversationInfo: {
        memberIdSmall: 3,
        memberIdBig: ME,
        memberIdSmallInfo: { nickname: '老赵' },
        memberIdBigInfo: { nickname: 'me' },
        lastMessageInfo: last,
      },
    },
  ],
  total: 1,
  unReadCount: 2,
});

beforeEach(() => {
  for (const mock of Object.values(mockCalls)) mock.mockReset().mockResolvedValue({ list: [], total: 0 });
});

it.each<[string, string, unknown, string]>([
  [
    'a like without content',
    'interaction',
    { list: [{ id: 1, notificationType: 'like', fromMemberInfo: { nickname: '阿强' } }], unReadCount: 3 },
    '阿强 赞了你的动态',
  ],
  [
    'a reply without content previews empty',
    'interaction',
    { list: [{ id: 1, notificationType: 'comment_reply' }], unReadCount: 3 },
    '',
  ],
  ['content wins', 'interaction', { list: [{ id: 1, notificationType: 'like', content: '自定义' }] }, '自定义'],
  ['a follow without content', 'follower', { list: [{ id: 1 }] }, '关注了你'],
])('%s', async (_name, call, reply, desc) => {
  mockCalls[call as keyof typeof mockCalls].mockResolvedValue(reply);
  const previews = await loadPreviews(ME);
  const key = call === 'interaction' ? 'InteractionList' : 'FollowerList';
  expect(previews[key].desc).toBe(desc);
});

it('strangers: an empty text previews as [消息]; no last message is a greeting', async () => {
  mockCalls.stranger.mockResolvedValue(stranger({ messageType: 'text', content: '', serverTime: 100 }));
  expect((await loadPreviews(ME)).StrangerMessage).toMatchObject({ desc: '老赵: [消息]', unreadCount: 2 });
  mockCalls.stranger.mockResolvedValue(stranger(null));
  expect((await loadPreviews(ME)).StrangerMessage.desc).toBe('老赵 给你打招呼啦!');
});

// The system request rejects, yet the follower preview still arrives with its count of 1: the
// requests are settled separately.
it('a failed request empties its category only', async () => {
  mockCalls.system.mockRejectedValue(new Error('down'));
  mockCalls.follower.mockResolvedValue({ list: [{ id: 1, content: '张三关注了你' }], unReadCount: 1 });
  const previews = await loadPreviews(ME);
  expect(previews.SystemNotification).toEqual({ desc: '', time: '', unreadCount: 0 });
  expect(previews.FollowerList).toMatchObject({ desc: '张三关注了你', unreadCount: 1 });
});
