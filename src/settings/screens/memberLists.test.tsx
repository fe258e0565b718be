/*
 * Runs the blacklist and subscription screens in a test screen stack against mocked member calls,
 * and checks paging, removal, failed loads and overlapping requests. Each test queues the server's
 * answers first, because opening a screen already starts its load, then acts on the list and
 * compares the rows held, the requests sent and the toasts shown. One test leaves the pages out
 * and drives the list hook through a small probe component, so that it can decide in which order
 * two running loads are answered. The mounted stack is shared through one variable, which a test
 * sets and the cleanup unmounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ApiException } from '@/foundation/api';
import { getBlacklist, getSubscribePostList, updateBlacklist, updateSubscribePost } from '@/foundation/member';

import { renderSettingsScreens, toastTexts, type SettingsScreens } from '../testing/settingsScreens';
import { useMemberList, type MemberListState } from '../hooks/useMemberList';
import type { MemberPage } from '../hooks/memberPages';
import { BLACKLIST_FILLER, BlacklistPage } from './BlacklistPage';
import { SubscribePostPage } from './SubscribePostPage';

jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));
// Only the four request functions are replaced; whatever else the screens import from this module
// stays real.
jest.mock('@/foundation/member', () => ({
  ...jest.requireActual('@/foundation/member'),
  getBlacklist: jest.fn(),
  updateBlacklist: jest.fn(),
  getSubscribePostList: jest.fn(),
  updateSubscribePost: jest.fn(),
}));
jest.mock('@/foundation/dict', () => ({
  ...jest.requireActual('@/foundation/dict'),
  useDict: () => ({
    data: [],
    loading: false,
    error: null,
    // Only 'driver' is translated; another value comes back as its own string, so a label that
    // reads 司机 from 'driver' proves the lookup ran.
    getLabel: (value: unknown) => (value === 'driver' ? '司机' : String(value)),
  }),
}));

const loadBlacklist = jest.mocked(getBlacklist);
const removeBlocked = jest.mocked(updateBlacklist);
const loadSubscriptions = jest.mocked(getSubscribePostList);
const unsubscribe = jest.mocked(updateSubscribePost);

/**
 * Builds consecutive members: members(5, 21) gives ids 21 to 25 with matching nicknames.
 */
const members = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, nickname: `车友${from + index}` }));

let app: SettingsScreens;
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  app?.unmount();
  // Clearing forgets recorded calls, so call counts start at zero in the next test. It keeps
  // implementations and unused one-time answers, so a test should queue just as many as it
  // consumes.
  jest.clearAllMocks();
});

const list = () => screen.UNSAFE_getByType(FlatList);
/** The rows the list holds (it draws only the first screenful). */
const ids = () => (list().props.data as { id: number }[]).map((member) => member.id);
/**
 * Calls the list's handler directly, as no real scrolling happens here; the async act lets the
 * load it starts settle before the test goes on.
 */
const endReached = async () => {
  await act(async () => list().props.onEndReached());
};

/**
 * Presses a row's button and confirms the dialog that follows, so a removal is requested only
 * after both steps.
 */
async function removeRow(nickname: string, button: string) {
  const rows = screen.getAllByTestId('member-action-row');
  // Compares the whole text, so 车友1 does not also match 车友10.
  const row = rows.find((candidate) => candidate.findAll((node) => node.props.children === nickname).length > 0);
  if (!row) throw new Error(`no row ${nickname}`);
  await act(async () => fireEvent.press(row.findAll((node) => node.props.children === button)[0]));
  await app.pressDialogButton('确定');
}

describe('blacklist', () => {
  test('pages by a total: 20 of 25 then 5 more, and no third request', async () => {
    loadBlacklist
      .mockResolvedValueOnce({ list: members(20), total: 25 })
      .mockResolvedValueOnce({ list: members(5, 21), total: 25 });
    app = renderSettingsScreens({ Blacklist: BlacklistPage });
    await app.open('Blacklist');
    expect(loadBlacklist).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
    await endReached();
    expect(loadBlacklist).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 20 });
    // 20 + 5 rows reach the total of 25, so this second end of the list must send nothing.
    await endReached();
    expect(loadBlacklist).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual(members(25).map((member) => member.id));
    expect(screen.getAllByText(BLACKLIST_FILLER).length).toBeGreaterThan(0);
  });

  test('a removal drops the row; the next page starts where the shortened list ends, without doubles', async () => {
    // Here the answers are bare arrays without a total, unlike the object with list and total
    // above; the screen has to read both.
    loadBlacklist.mockResolvedValueOnce(members(20)).mockResolvedValueOnce(members(20, 2));
    removeBlocked.mockResolvedValue(null);
    app = renderSettingsScreens({ Blacklist: BlacklistPage });
    await app.open('Blacklist');
    await removeRow('车友1', '解除拉黑');
    expect(removeBlocked).toHaveBeenCalledWith({ memberId: 1, isAdd: false });
    expect(toastTexts(app.toasts, 'success')).toEqual(['已解除拉黑']);
    expect(screen.queryByText('车友1')).toBeNull();
    // The server's first page now begins at member 2: page 1 again holds member 21, which was skipped otherwise.
    await endReached();
    // 19 rows are left, less than one full page of 20, so page 1 is asked for again. It brings
    // members 2 to 21: 2 to 20 are already held and only 21 is added.
    expect(loadBlacklist).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
    expect(ids()).toEqual(members(20, 2).map((member) => member.id));
  });

  test('a failed first load shows the fixed text and the empty state; the next focus loads again', async () => {
    loadBlacklist
      .mockRejectedValueOnce(new ApiException('数据库错误', 500))
      .mockResolvedValueOnce({ blackMemberInfos: members(1) });
    app = renderSettingsScreens({ Blacklist: BlacklistPage }, ['Other']);
    await app.open('Blacklist');
    expect(toastTexts(app.toasts, 'error')).toEqual(['加载黑名单失败，请重试']);
    expect(screen.getByText('暂无黑名单用户')).toBeTruthy();
    await app.open('Other');
    await app.back();
    // Coming back to the screen loads again because no load has succeeded yet.
    expect(loadBlacklist).toHaveBeenCalledTimes(2);
    expect(screen.getByText('车友1')).toBeTruthy();
    await app.open('Other');
    await app.back();
    // After a successful load another return to the screen sends nothing, so the count stays at
    // two.
    expect(loadBlacklist).toHaveBeenCalledTimes(2);
  });

  // The numbers index the requests in the order they were sent: 0 is the first load, 1 the
  // refresh. [1, 0] therefore answers the refresh first and the first load afterwards.
  test.each([
    ['the refresh answers last', [0, 1]],
    ['the first load answers last', [1, 0]],
  ])('a refresh started beside a still running first load: only the refresh shows (%s)', async (_, order) => {
    // Keeps the resolve function of each request, so the test alone decides when and in what order
    // they are answered.
    const answers: ((value: MemberPage<number>) => void)[] = [];
    const load = jest.fn(() => new Promise<MemberPage<number>>((resolve) => answers.push(resolve)));
    let state!: MemberListState<number>;
    function Probe() {
      // Reassigned on each render, so the checks below read the hook's latest result.
      state = useMemberList<number>({
        load,
        remove: jest.fn(),
        // Rows are plain numbers here, so a row is its own member id.
        memberIdOf: (row) => row,
        keyOf: String,
        texts: {
          loadLog: '',
          loadFailure: '',
          removeLog: '',
          removeFailure: '',
          removeSuccess: '',
          dialogTitle: '',
          dialogMessage: '',
        },
      });
      return null;
    }
    app = renderSettingsScreens({ Probe });
    await app.open('Probe');
    await act(async () => state.refresh());
    expect(load).toHaveBeenCalledTimes(2);
    // Page 0 belongs to the first load and page 1 to the refresh, whichever is answered first.
    const pages = [{ rows: [1, 2] }, { rows: [7] }];
    await act(async () => answers[order[0]](pages[order[0]]));
    // The refresh's own indicator stays until its answer; the older answer changes nothing.
    if (order[0] === 0) expect([state.refreshing, state.rows]).toEqual([true, []]);
    await act(async () => answers[order[1]](pages[order[1]]));
    // Both orders must end with the refresh's row 7 and both indicators off; rows 1 and 2 may not
    // replace it or be added to it.
    expect([state.rows, state.refreshing, state.initialLoading]).toEqual([[7], false, false]);
  });

  // The row may go only once the server has accepted the removal, so after a refusal it is still
  // there.
  test('a failed removal keeps the row and shows the fixed text', async () => {
    loadBlacklist.mockResolvedValueOnce([{ id: 3, nickname: '车友3', title: '司机', signature: '跑长途' }]);
    removeBlocked.mockRejectedValueOnce(new ApiException('内部错误', 500));
    app = renderSettingsScreens({ Blacklist: BlacklistPage });
    await app.open('Blacklist');
    expect(screen.getByText('司机·跑长途')).toBeTruthy();
    await removeRow('车友3', '解除拉黑');
    expect(toastTexts(app.toasts, 'error')).toEqual(['解除拉黑失败，请重试']);
    expect(screen.getByText('车友3')).toBeTruthy();
  });
});

describe('subscriptions', () => {
  test('shows the role label and removes by the subscribed member', async () => {
    loadSubscriptions.mockResolvedValueOnce({
      list: [
        { id: 90, targetMemberId: 7, targetMemberInfo: { id: 7, nickname: '老王', memberRoleType: 'driver' } },
        { id: 91, targetMemberInfo: { nickname: '无名' } },
      ],
      total: 2,
    });
    unsubscribe.mockResolvedValue(null);
    app = renderSettingsScreens({ SubscribePost: SubscribePostPage });
    await app.open('SubscribePost');
    expect(screen.getByText('司机')).toBeTruthy();
    await removeRow('老王', '取消订阅');
    expect(unsubscribe).toHaveBeenCalledWith({ memberId: 7, isAdd: false });
    expect(screen.queryByText('老王')).toBeNull();
    // A record that names no member cannot be removed: nothing is sent and no success is claimed.
    await removeRow('无名', '取消订阅');
    // Still the one call for 老王; the second record has an id of its own, 91, but that is not sent
    // in place of a member id.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(toastTexts(app.toasts)).toEqual(['已取消订阅', '操作失败，请重试']);
  });
});
