/*
 * Runs the list-level like and follow actions against a fake HTTP layer and checks the requests
 * sent, the toasts shown and the posts left in the feed's table. Each test builds its own table
 * and actions with `feed`, sets a failing reply where it needs one, and passes the returned
 * promise through `run`, which turns a rejection into a value to inspect. The harness world is
 * created afresh before each test and collects requests and toasts.
 */
import { act } from '@testing-library/react-native';

import { envelope } from '@/foundation/api/testing/fakeHttp';

import type { PostData } from '../../api';
import { renderCard, SELF_ID, type CardWorld } from '../../testing/cardHarness';
import { makePost } from '../../testing/postFactory';
import { createPostActions } from './postActions';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads what
// it needs through `requireActual`. The slot is read on each request, which lets every test's new
// world receive its own traffic.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpRequest: (request: import('@/platform/http').HttpRequest) =>
    jest.requireActual('../../testing/cardHarness').httpSlot.current.request(request),
}));

let world: CardWorld;
// Fake timers go in before the world is rendered, so timers started during that render are already
// under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  world = renderCard(<></>);
});
// The world is disposed while the fake timers are still installed, so its clean-up meets the same
// clock it was created with.
afterEach(() => {
  world.dispose();
  jest.useRealTimers();
});

/**
 * `updatePost` writes to the very map the actions read from, so a test can follow their changes
 * through `table`.
 */
function feed(posts: PostData[]) {
  const table = new Map(posts.map((post) => [post.id, post]));
  const actions = createPostActions({
    postsMap: table,
    updatePost: (id, post) => table.set(id, post),
    selfId: () => SELF_ID,
  });
  return { table, actions };
}

/**
 * Both handlers are attached before the clock moves, so a rejection becomes `error` and never goes
 * unhandled. Advancing by 0 fires timers that are already due, which the fake clock would
 * otherwise hold back while the promise is awaited. Undefined, as returned for an invalid id,
 * counts as a resolved promise.
 */
async function run<T>(promise: Promise<T> | undefined): Promise<{ value?: T; error?: unknown }> {
  let outcome: { value?: T; error?: unknown } = {};
  await act(async () => {
    const settled = (promise ?? Promise.resolve(undefined as T)).then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    jest.advanceTimersByTime(0);
    await settled;
  });
  return outcome;
}

describe('list-level like', () => {
  // When given, `newLiked` alone picks the path; when undefined, the stored state is reversed, so
  // a post stored as liked is cancelled.
  test.each([
    [true, false, '/post/action'],
    [false, true, '/post/action/cancel'],
    [undefined, false, '/post/action'],
    [undefined, true, '/post/action/cancel'],
  ])('newLiked %s on a post stored with isLike %s calls %s', async (newLiked, stored, path) => {
    const { actions, table } = feed([makePost({ id: 3, isLike: stored })]);
    await run(actions.handleLike(3, newLiked));
    expect(world.sent()).toEqual([{ method: 'POST', path, body: { postId: 3, postActionType: 'like' } }]);
    // The feed's copy stays as loaded.
    expect(table.get(3)?.isLike).toBe(stored);
  });

  test('an invalid id toasts and sends nothing; a failure toasts and rejects', async () => {
    const { actions } = feed([makePost({ id: 3 })]);
    // The refusal returns plain undefined, not a rejected promise, so it needs no `run`.
    expect(actions.handleLike(0)).toBeUndefined();
    expect(world.toasts.at(-1)).toMatchObject({ description: '无效的帖子 ID', action: 'error' });
    world.http.setHandler(() => envelope({ code: 500, message: '点赞太频繁' }));
    const outcome = await run(actions.handleLike(3, true));
    expect(outcome.error).toBeDefined();
    expect(world.toasts.at(-1)).toMatchObject({ description: '点赞太频繁', action: 'error' });
  });
});

describe('list-level follow', () => {
  test('flips every post of the author at once and puts them back when the call fails', async () => {
    const { actions, table } = feed([makePost({ id: 1, memberId: 7 }), makePost({ id: 2, memberId: 7 })]);
    let shownWhileWaiting: boolean[] = [];
    // The table is recorded while the request is being answered, the only moment at which the
    // early flip can be seen; by the time `run` returns, the failure has put both posts back to
    // false.
    world.http.setHandler(() => {
      shownWhileWaiting = [...table.values()].map((post) => post.isFollowed);
      return envelope({ code: 500, message: '关注失败了' });
    });
    const outcome = await run(actions.handleFollow(7));
    expect(shownWhileWaiting).toEqual([true, true]);
    expect(outcome.error).toBeDefined();
    expect(world.sent()[0]).toMatchObject({ path: '/member/follow', body: { memberId: 7 } });
    expect([...table.values()].map((post) => post.isFollowed)).toEqual([false, false]);
    expect(world.toasts.at(-1)).toMatchObject({ description: '关注失败了' });
  });

  test('the own id is refused with "不能关注自己" and nothing is sent', async () => {
    const { actions } = feed([]);
    // The refusal arrives as a rejection, which `run` catches; an error thrown directly by the
    // call would escape it and fail the test.
    const outcome = await run(actions.handleFollow(SELF_ID));
    expect((outcome.error as Error).message).toBe('不能关注自己');
    expect(world.sent()).toEqual([]);
  });
});
