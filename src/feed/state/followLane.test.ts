// The follow lane against a stand-in server that answers after a delay, on fake timers.
import { setLogin, store as appStore } from '@/foundation/store';

import { clearFollows, followingOf, receiveFollow, subscribeFollows, toggleFollow } from './followLane';

/**
 * A run in these tests sends at most two requests, one after the other, so it settles within 600
 * ms; `answerAll` moves the clock by 1200.
 */
const ANSWER_MS = 300;

// What the server holds, the calls it got, and whether the next call fails.
const mockServer = { follows: new Map<number, boolean>(), calls: [] as string[], failNext: false };

// Jest lifts this call above the imports, so the factory must not read `mockServer` while it runs;
// the object is touched inside `answer`, once a test presses.
jest.mock('@/foundation/member', () => {
  const answer = (memberId: number, follows: boolean) =>
    new Promise((resolve, reject) => {
      // Logged when the call is made, so a test can check what went out before the clock moves.
      mockServer.calls.push(`${follows ? 'follow' : 'unfollow'} ${memberId}`);
      setTimeout(() => {
        // Read when the answer is due and reset at once: one request fails, and `follows` keeps
        // what it held.
        if (mockServer.failNext) {
          mockServer.failNext = false;
          reject(Object.assign(new Error('网络连接失败，请检查网络设置'), { code: -1 }));
          return;
        }
        mockServer.follows.set(memberId, follows);
        resolve(null);
      }, ANSWER_MS);
    });
  return {
    followMember: ({ memberId }: { memberId: number }) => answer(memberId, true),
    unfollowMember: ({ memberId }: { memberId: number }) => answer(memberId, false),
  };
});

const MEMBER = 7;
let shown: boolean[];
let unsubscribe: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  // The lane's maps outlive a test. They are emptied before subscribing, so this notification does
  // not land in `shown`.
  clearFollows();
  mockServer.follows.clear();
  mockServer.calls = [];
  mockServer.failNext = false;
  shown = [];
  unsubscribe = subscribeFollows(() => shown.push(followingOf(MEMBER, false)));
});
afterEach(() => {
  // A listener left behind would push into the next test's `shown` as well and double its entries.
  unsubscribe();
  jest.useRealTimers();
});

/**
 * The async form lets promises run between timers, so a second request, sent after the first
 * answer, is answered within the same call.
 */
const answerAll = () => jest.advanceTimersByTimeAsync(ANSWER_MS * 4);

describe('toggleFollow', () => {
  // With two taps the first sends follow and the second moves the wanted state to false; the
  // answer true differs, so unfollow follows. A third tap wants true again, which the first answer
  // already meets.
  it.each([
    // taps, requests sent, the state it settles on
    [1, ['follow 7'], true],
    [2, ['follow 7', 'unfollow 7'], false],
    [3, ['follow 7'], true],
    [4, ['follow 7', 'unfollow 7'], false],
  ])(
    '%i quick taps: each shows at once, the server gets %j, every tap settles on its state',
    async (taps, calls, end) => {
      const presses = Array.from({ length: taps }, () => toggleFollow(MEMBER, false));
      // Shown at once, flipping with each tap, before any answer.
      expect(shown).toEqual(Array.from({ length: taps }, (_, tap) => tap % 2 === 0));
      expect(mockServer.calls).toEqual(['follow 7']);
      await answerAll();
      const settled = await Promise.all(presses);
      expect(mockServer.calls).toEqual(calls);
      expect(mockServer.follows.get(MEMBER)).toBe(end);
      // The fallback is the opposite of the expected state, so a missing entry fails here.
      expect(followingOf(MEMBER, !end)).toBe(end);
      // Only the latest tap reports; the earlier ones were taken over.
      expect(settled.map((each) => each.superseded)).toEqual(presses.map((_, tap) => tap < taps - 1));
      expect(settled.at(-1)).toEqual({ follows: end, superseded: false });
    },
  );

  it('starts from the state the lane holds, not the one a stale screen passes', async () => {
    await Promise.all([toggleFollow(MEMBER, false), answerAll()]);
    // The store holds true by now, so this press flips to false; going by the passed false would
    // send a second follow.
    const pressed = toggleFollow(MEMBER, false);
    expect(followingOf(MEMBER, true)).toBe(false);
    await answerAll();
    await expect(pressed).resolves.toEqual({ follows: false, superseded: false });
    expect(mockServer.calls).toEqual(['follow 7', 'unfollow 7']);
  });

  it('a refused request shows the state the server kept; only the latest tap fails', async () => {
    mockServer.failNext = true;
    const first = toggleFollow(MEMBER, false);
    toggleFollow(MEMBER, false).catch(() => undefined);
    const latest = toggleFollow(MEMBER, false);
    // Attached before the clock moves: the rejection comes during `answerAll` and needs a handler
    // by then.
    const failed = expect(latest).rejects.toThrow('网络连接失败，请检查网络设置');
    await answerAll();
    await failed;
    await expect(first).resolves.toMatchObject({ superseded: true });
    expect(followingOf(MEMBER, true)).toBe(false);
    expect(shown.at(-1)).toBe(false);
    expect(mockServer.calls).toEqual(['follow 7']);
  });

  it('records read while a tap settles leave it; afterwards they refresh it', async () => {
    const pressed = toggleFollow(MEMBER, false);
    receiveFollow(MEMBER, false);
    expect(followingOf(MEMBER, false)).toBe(true);
    await answerAll();
    await pressed;
    // The lane is gone once the press settles, so the same record that was dropped above is now
    // written.
    receiveFollow(MEMBER, false);
    expect(followingOf(MEMBER, true)).toBe(false);
  });

  it('lanes of two members run side by side', async () => {
    const one = toggleFollow(MEMBER, false);
    const other = toggleFollow(8, true);
    expect(mockServer.calls).toEqual(['follow 7', 'unfollow 8']);
    await answerAll();
    await expect(Promise.all([one, other])).resolves.toEqual([
      { follows: true, superseded: false },
      { follows: false, superseded: false },
    ]);
  });

  // `idOf` turns each of these into 0, and the press is rejected before it reaches a lane.
  it.each([0, -3, Number.NaN, 'x', 1.5])('refuses the member id %p without a request', async (id) => {
    await expect(toggleFollow(id)).rejects.toThrow('invalid member id');
    expect(mockServer.calls).toEqual([]);
  });

  it('a new sign-in forgets the follows and an answer of the earlier member shows nothing', async () => {
    void toggleFollow(MEMBER, false);
    appStore.dispatch(setLogin({ token: `another-${Date.now()}`, userId: '99' }));
    expect(followingOf(MEMBER, 'unknown')).toBe('unknown');
    await answerAll();
    // The answer has arrived, but its lane is no longer in the map, so nothing is shown. The text
    // fallback tells "no entry" from a stored false.
    expect(followingOf(MEMBER, 'unknown')).toBe('unknown');
  });
});
