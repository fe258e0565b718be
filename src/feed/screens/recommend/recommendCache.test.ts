/*
 * Exercises the least-recently-used map on its own, then the feed cache built on top of it. Each
 * test makes a fresh cache, so nothing carries over between them. The feed tests fill sub-tabs
 * through `applyPage` and read the result back as rows, single posts or keys.
 */
import { makePost } from '../../testing/postFactory';
import { LRUCache } from './LRUCache';
import { RecommendCache } from './recommendCache';

describe('LRUCache', () => {
  test('keeps the most recently used keys; a read counts as use, a walk does not', () => {
    const cache = new LRUCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // Reading `a` leaves `b` as the oldest key, so adding `c` to a full cache of two drops `b`.
    expect(cache.get('a')).toBe(1);
    cache.forEach(() => undefined);
    cache.set('c', 3);
    expect(cache.keys()).toEqual(['a', 'c']);
    expect(cache.get('b')).toBeUndefined();
    // Writing an existing key also counts as use: `a` moves ahead of `c`, and `d` then pushes `c`
    // out.
    cache.set('a', 10);
    cache.set('d', 4);
    expect(cache.keys()).toEqual(['a', 'd']);
  });
});

describe('the recommended feed cache', () => {
  // Odd ids belong to member 7 and even ids to member 8; the author test below depends on this
  // split.
  const posts = (...ids: number[]) => ids.map((id) => makePost({ id, memberId: id % 2 ? 7 : 8 }));

  test('a later page adds only new ids to the order; page one starts afresh', () => {
    const cache = new RecommendCache();
    cache.applyPage('recommend', 1, posts(1, 2), 4);
    // Post 2 comes on both pages: its copy is replaced but its place is kept, giving 1, 2, 3 and
    // not 1, 2, 2, 3.
    cache.applyPage('recommend', 2, posts(2, 3), 4);
    expect(cache.initialRows('recommend')?.rows.map((post) => post.id)).toEqual([1, 2, 3]);
    cache.applyPage('recommend', 1, posts(9), 1);
    expect(cache.initialRows('recommend')).toEqual({ rows: [expect.objectContaining({ id: 9 })], totalCount: 1 });
  });

  test('a fifth sub-tab drops the one used longest ago, which keeps its loaded flag', () => {
    const cache = new RecommendCache();
    for (const key of ['recommend', 'topic-1', 'topic-2', 'topic-3']) cache.applyPage(key, 1, posts(1), 1);
    // Four keys fill the cache. This read makes `recommend` the newest, so `topic-1` becomes the
    // one to go.
    cache.entry('recommend');
    expect(cache.postIn('recommend', 1)).toBeDefined();
    cache.applyPage('topic-4', 1, posts(2), 1);
    expect(cache.keys()).not.toContain('topic-1');
    // Asking for a dropped sub-tab builds an empty entry without storing it, hence no rows.
    expect(cache.initialRows('topic-1')).toBeNull();
    // Created again it shows the empty state and does not load by itself.
    expect(cache.hasLoaded('topic-1')).toBe(true);
    expect(cache.entry('topic-1').hasLoadedOnce).toBe(true);
  });

  test('deleting a post removes it from every sub-tab holding it and names those sub-tabs', () => {
    const cache = new RecommendCache();
    cache.applyPage('recommend', 1, posts(1, 2, 3), 3);
    cache.applyPage('topic-1', 1, posts(2, 4), 2);
    cache.applyPage('topic-2', 1, posts(5), 1);
    expect(cache.deletePost(2)).toEqual(['recommend', 'topic-1']);
    expect(cache.initialRows('recommend')?.rows.map((post) => post.id)).toEqual([1, 3]);
    expect(cache.initialRows('topic-1')?.rows.map((post) => post.id)).toEqual([4]);
    expect(cache.allPosts().has(2)).toBe(false);
  });

  test('an author’s posts change in every sub-tab; the first entry’s copy is the one read', () => {
    const cache = new RecommendCache();
    cache.applyPage('recommend', 1, posts(1, 2, 3), 3);
    cache.applyPage('topic-1', 1, posts(3), 1);
    // Member 7 wrote posts 1 and 3, and post 3 is held by both sub-tabs, so both copies must
    // change.
    cache.updatePostsByMemberId(7, (post) => ({ ...post, isFollowed: true }));
    expect([...cache.allPosts().values()].filter((post) => post.isFollowed).map((post) => post.id)).toEqual([1, 3]);
    expect(cache.postIn('topic-1', 3)?.isFollowed).toBe(true);
    cache.updatePost(2, (post) => ({ ...post, likeCount: 5 }));
    expect(cache.getPost(2)?.likeCount).toBe(5);
  });
});
