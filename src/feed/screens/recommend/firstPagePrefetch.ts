// The recommended feed's first answers (its topics and its first page), asked while the start-up
// gate still holds its screen, so the first card does not wait for two round trips after the
// tab bar mounts. Each answer is handed on once, only under the sign-in that asked it and only
// while fresh; a failed one is never handed on, so the feed's own request reaches the server.
import { store } from '@/foundation/store';

import { getRecommendList, getTopicList, type PostPage, type TopicListReply } from '../../api';

/** An answer older than this is asked again: it was not taken while the tab bar mounted. */
export const PREFETCH_FRESH_MS = 10_000;
export const FIRST_PAGE = { pageNum: 1, pageSize: 10 } as const;

/** A settled answer to use at once, or one still on its way to wait for. */
export type Prefetched<T> = { value: T } | { promise: Promise<T> };

interface Held<T> {
  scope: string | null;
  at: number;
  promise: Promise<T>;
  outcome?: { value: T } | 'failed';
}

interface Answers {
  topics: TopicListReply;
  firstPage: PostPage;
}

const held: { [K in keyof Answers]?: Held<Answers[K]> } = {};

const scopeNow = (): string | null => store.getState().auth.token;

function hold<K extends keyof Answers>(kind: K, ask: () => Promise<Answers[K]>): Promise<void> {
  const entry: Held<Answers[K]> = { scope: scopeNow(), at: Date.now(), promise: ask() };
  (held as Record<K, Held<Answers[K]>>)[kind] = entry;
  return entry.promise.then(
    (value) => void (entry.outcome = { value }),
    () => void (entry.outcome = 'failed'),
  );
}

/** Asks for the feed's topics and first page (what was held before is dropped); settles when both have. */
export async function prefetchFirstFeed(): Promise<void> {
  await Promise.all([
    hold('topics', () => getTopicList()),
    hold('firstPage', () => getRecommendList({ ...FIRST_PAGE })),
  ]);
}

/** The held answer of `kind`, once; none when it failed, is stale or was asked under another sign-in. */
export function takePrefetched<K extends keyof Answers>(kind: K): Prefetched<Answers[K]> | null {
  const entry = held[kind] as Held<Answers[K]> | undefined;
  delete held[kind];
  if (!entry || entry.outcome === 'failed') return null;
  if (entry.scope !== scopeNow() || Date.now() - entry.at > PREFETCH_FRESH_MS) return null;
  return entry.outcome ? entry.outcome : { promise: entry.promise };
}
