// The one copy of what a member can change on a post (like, collect), keyed by id, drawn with its
// author's follow state from the follow lane. Every screen draws a post through it, so a press in
// one place shows in all; records arriving from the server refresh it, except for a mark whose
// press is still settling.
import { useMemo, useSyncExternalStore } from 'react';

import { cancelPostAction, postAction } from '../api/postCalls';
import type { PostMarkReply } from '../api/postTypes';
import { clearFollows, followingOf, receiveFollow, subscribeFollows } from './followLane';
import { refuseInvalidPostId } from './markFailure';
import { createMarkQueues, type MarkState } from './markQueue';
import { clearOnSignInChange } from './signInChange';

export type PostMark = 'like' | 'collect';

export interface PostMarks {
  isLike: boolean;
  likeCount: number;
  isCollect: boolean;
  collectCount: number;
}

type MarkKey = `${number}:${PostMark}`;

/** What the store needs of a post record: its id, its author, its marks as loaded. */
export interface MarkedPost {
  id: number;
  memberId?: number;
  memberInfo?: { id?: number; isFollowing?: boolean };
  isFollowed?: boolean;
  isLike?: boolean;
  likeCount?: number;
  isCollect?: boolean;
  collectCount?: number;
}

const marks = new Map<number, PostMarks>();
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

const marksOfRecord = (
  post: Partial<Pick<MarkedPost, 'isLike' | 'likeCount' | 'isCollect' | 'collectCount'>>,
): PostMarks => ({
  isLike: post.isLike === true,
  likeCount: Math.max(0, Number(post.likeCount ?? 0) || 0),
  isCollect: post.isCollect === true,
  collectCount: Math.max(0, Number(post.collectCount ?? 0) || 0),
});

const FIELDS = {
  like: { on: 'isLike', count: 'likeCount' },
  collect: { on: 'isCollect', count: 'collectCount' },
} as const;

const stateOf = (value: PostMarks, mark: PostMark): MarkState => ({
  on: value[FIELDS[mark].on],
  count: value[FIELDS[mark].count],
});

function writeMark(postId: number, mark: PostMark, state: MarkState) {
  const current = marks.get(postId);
  if (!current) return;
  const { on, count } = FIELDS[mark];
  if (current[on] === state.on && current[count] === state.count) return;
  marks.set(postId, { ...current, [on]: state.on, [count]: state.count });
  changed();
}

const queues = createMarkQueues<MarkKey>({
  async send(key, wanted) {
    const [idText, mark] = key.split(':') as [string, PostMark];
    const postId = Number(idText);
    const reply = await (wanted ? postAction : cancelPostAction)({ postId, postActionType: mark });
    const answer = markReplyOf(reply);
    if (!answer) return { on: wanted, count: stateOf(marks.get(postId) ?? EMPTY_MARKS, mark).count };
    // The other mark came along: take it too unless a press of its own is settling.
    const other: PostMark = mark === 'like' ? 'collect' : 'like';
    if (!queues.isRunning(`${postId}:${other}`)) writeMark(postId, other, stateOf(answer, other));
    return stateOf(answer, mark);
  },
  show(key, state) {
    const [idText, mark] = key.split(':') as [string, PostMark];
    writeMark(Number(idText), mark, state);
  },
});

const EMPTY_MARKS: PostMarks = { isLike: false, likeCount: 0, isCollect: false, collectCount: 0 };

function markReplyOf(reply: unknown): PostMarks | null {
  const answer = reply as Partial<PostMarkReply> | null | undefined;
  if (!answer || typeof answer.isLike !== 'boolean' || typeof answer.isCollect !== 'boolean') return null;
  return marksOfRecord(answer);
}

const authorIdOf = (post: MarkedPost): number => Number(post.memberInfo?.id ?? post.memberId);

/** Takes in posts just read from the server. */
export function receivePosts(posts: readonly MarkedPost[]): void {
  ensureWiring();
  let any = false;
  for (const post of posts) {
    const id = Number(post.id);
    if (!id) continue;
    const fresh = marksOfRecord(post);
    const current = marks.get(id);
    const next = { ...fresh };
    if (current) {
      for (const mark of ['like', 'collect'] as const) {
        if (!queues.isRunning(`${id}:${mark}`)) continue;
        next[FIELDS[mark].on] = current[FIELDS[mark].on];
        next[FIELDS[mark].count] = current[FIELDS[mark].count];
      }
    }
    if (!current || Object.keys(next).some((k) => next[k as keyof PostMarks] !== current[k as keyof PostMarks])) {
      marks.set(id, next);
      any = true;
    }
    const follows = post.memberInfo?.isFollowing;
    if (typeof follows === 'boolean') receiveFollow(authorIdOf(post), follows);
  }
  if (any) changed();
}

export function postMarksOf(post: MarkedPost): PostMarks {
  return marks.get(Number(post.id)) ?? marksOfRecord(post);
}

/**
 * Toggles the member's like or collect: shown at once everywhere, settled on the server's answer.
 * Fails (after showing the server's state again) only for the latest press of a run.
 */
export function togglePostMark(post: MarkedPost, mark: PostMark): Promise<PostMarks> {
  ensureWiring();
  const id = Number(post.id);
  // An id that names no post would go out as `{postId: null}`: refused here, told once.
  if (!Number.isInteger(id) || id <= 0) return Promise.reject(refuseInvalidPostId(post.id));
  if (!marks.has(id)) marks.set(id, marksOfRecord(post));
  return queues.press(`${id}:${mark}`, stateOf(marks.get(id)!, mark)).then(() => marks.get(id) ?? marksOfRecord(post));
}

function subscribe(listener: () => void): () => void {
  ensureWiring();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The post as every screen shows it: its record with the store's marks and its author's follow state. */
export function shownPost<T extends MarkedPost>(post: T): T {
  const id = Number(post.id);
  const stored = marks.get(id);
  const authorId = authorIdOf(post);
  const follows = authorId ? followingOf(authorId, undefined) : undefined;
  if (!stored && follows === undefined) return post;
  const next = { ...post, ...(stored ?? {}) };
  if (follows !== undefined) {
    next.isFollowed = follows;
    if (post.memberInfo) next.memberInfo = { ...post.memberInfo, isFollowing: follows };
  }
  return next;
}

const NO_POST = -1;

export function useShownPost<T extends MarkedPost>(post: T): T;
export function useShownPost<T extends MarkedPost>(post: T | null): T | null;
export function useShownPost<T extends MarkedPost>(post: T | null): T | null {
  // Each card listens to its own post and author only, so a press redraws just those cards.
  const id = post ? Number(post.id) : NO_POST;
  const authorId = post ? authorIdOf(post) : NO_POST;
  const stored = useSyncExternalStore(subscribe, () => marks.get(id));
  const follows = useSyncExternalStore(subscribeFollows, () => followingOf(authorId, undefined));
  return useMemo(
    () => (post ? shownPost(post) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `stored` and `follows` mark a change
    [post, stored, follows],
  );
}

let wired = false;
function ensureWiring() {
  if (wired) return;
  wired = true;
  clearOnSignInChange(clearPostStore);
}

export function clearPostStore(): void {
  marks.clear();
  queues.clear();
  clearFollows();
  changed();
}
