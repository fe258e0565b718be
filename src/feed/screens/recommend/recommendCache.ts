// The recommended feed's posts per sub-tab: the latest copy of each post a sub-tab loaded and
// their display order, kept for the four sub-tabs used last.
import type { PostData } from '../../api';

import { LRUCache } from './LRUCache';

export interface CacheEntry {
  postsMap: Map<number, PostData>;
  dataOrder: number[];
  totalCount?: number | null;
  hasLoadedOnce: boolean;
}

export const RECOMMEND_CACHE_SIZE = 4;

export class RecommendCache {
  private readonly cache = new LRUCache<string, CacheEntry>(RECOMMEND_CACHE_SIZE);
  /** Outlives eviction on purpose: a sub-tab that has loaded once does not load again by itself. */
  private readonly loaded = new Set<string>();

  hasLoaded(key: string): boolean {
    return this.loaded.has(key);
  }

  entry(key: string): CacheEntry {
    return (
      this.cache.get(key) ?? { postsMap: new Map(), dataOrder: [], totalCount: 0, hasLoadedOnce: this.loaded.has(key) }
    );
  }

  /** Stores one answered page of a sub-tab. */
  applyPage(key: string, page: number, posts: readonly PostData[], total: number | null | undefined): void {
    const entry = this.entry(key);
    if (page === 1) {
      entry.postsMap = new Map();
      entry.dataOrder = [];
    }
    const seen = new Set(entry.dataOrder);
    for (const post of posts) {
      entry.postsMap.set(post.id, post);
      if (page === 1 || !seen.has(post.id)) {
        entry.dataOrder.push(post.id);
        seen.add(post.id);
      }
    }
    entry.totalCount = total;
    entry.hasLoadedOnce = true;
    this.loaded.add(key);
    this.cache.set(key, entry);
  }

  /** The rows a re-created sub-tab list starts with, or none. */
  initialRows(key: string): { rows: PostData[]; totalCount?: number | null } | null {
    const entry = this.entry(key);
    if (entry.postsMap.size === 0 || entry.dataOrder.length === 0) return null;
    const rows = entry.dataOrder.flatMap((id) => {
      const post = entry.postsMap.get(id);
      return post ? [post] : [];
    });
    return { rows, totalCount: entry.totalCount };
  }

  /** The cached copy of a post in one sub-tab, looked up for every row drawn. */
  postIn(key: string, postId: number): PostData | undefined {
    let found: PostData | undefined;
    this.cache.forEach((entry, entryKey) => {
      if (entryKey === key) found = entry.postsMap.get(postId);
    });
    return found;
  }

  /** Removes the post from every sub-tab holding it; answers the keys of those sub-tabs. */
  deletePost(postId: number): string[] {
    const touched: string[] = [];
    this.cache.forEach((entry, key) => {
      if (!entry.postsMap.has(postId)) return;
      entry.postsMap.delete(postId);
      entry.dataOrder = entry.dataOrder.filter((id) => id !== postId);
      touched.push(key);
    });
    for (const key of touched) this.cache.set(key, this.cache.get(key)!);
    return touched;
  }

  /** All posts of all sub-tabs; a later entry's copy wins for a repeated id. */
  allPosts(): Map<number, PostData> {
    const joined = new Map<number, PostData>();
    this.cache.forEach((entry) => entry.postsMap.forEach((post, id) => joined.set(id, post)));
    return joined;
  }

  /** The copy from the first entry holding the post. */
  getPost(postId: number): PostData | undefined {
    let found: PostData | undefined;
    this.cache.forEach((entry) => {
      found ??= entry.postsMap.get(postId);
    });
    return found;
  }

  /** Replaces the post's copy in every sub-tab holding it. */
  updatePost(postId: number, change: (post: PostData) => PostData): void {
    this.updateWhere((post) => post.id === postId, change);
  }

  updatePostsByMemberId(memberId: number, change: (post: PostData) => PostData): void {
    this.updateWhere((post) => Number(post.memberId) === memberId, change);
  }

  private updateWhere(match: (post: PostData) => boolean, change: (post: PostData) => PostData): void {
    const touched: string[] = [];
    this.cache.forEach((entry, key) => {
      let changed = false;
      entry.postsMap.forEach((post, id) => {
        if (!match(post)) return;
        entry.postsMap.set(id, change(post));
        changed = true;
      });
      if (changed) touched.push(key);
    });
    for (const key of touched) this.cache.set(key, this.cache.get(key)!);
  }

  keys(): string[] {
    return this.cache.keys();
  }
}
