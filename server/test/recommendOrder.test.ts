// The recommended order's fast sort against the order spelled out plainly, over sets built to hold
// exact ties, near ties and pinned posts, and the cases it leaves to the plain sort.
import { rankCandidates, recommendScore, type RankedCandidate } from '../src/feed/recommendOrder';

const NOW = Date.UTC(2025, 0, 6, 8, 0, 0);

function plainOrder(candidates: readonly RankedCandidate[], now: number): number[] {
  return candidates
    .map((candidate) => ({ candidate, score: recommendScore(candidate, now) }))
    .sort(
      (a, b) =>
        Number(b.candidate.isTop) - Number(a.candidate.isTop) ||
        b.score - a.score ||
        b.candidate.createdAt - a.candidate.createdAt ||
        b.candidate.id - a.candidate.id,
    )
    .map((entry) => entry.candidate.id);
}

function community(count: number, seed: number, shape: { likesFrom?: number; spreadMs: number }): RankedCandidate[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const likesFrom = shape.likesFrom ?? 0;
  return Array.from({ length: count }, (_, i) => ({
    id: count * 2 - i,
    isTop: next() < 0.03,
    // Few distinct times and counts: many posts share an exact score.
    createdAt: NOW - Math.floor(next() * shape.spreadMs),
    likes: likesFrom + Math.floor(next() * 4),
    comments: Math.floor(next() * 2),
    views: Math.floor(next() * 3),
    favoured: next() < 0.4,
  }));
}

test.each([
  ['exact ties: a few times and counts', community(2000, 1, { spreadMs: 4 })],
  ['near ties: times a millisecond apart', community(2000, 2, { spreadMs: 3000 })],
  ['spread over days', community(2000, 3, { spreadMs: 5 * 24 * 3600_000 })],
  ['weights at or below zero (counters gone negative)', community(300, 4, { likesFrom: -5, spreadMs: 3600_000 })],
  ['more posts than positions fit', community(5000, 5, { spreadMs: 3600_000 })],
  ['one post', community(1, 6, { spreadMs: 1 })],
  ['none', []],
])('%s: the same order as the plain sort', (_name, candidates) => {
  expect(rankCandidates(candidates, NOW)).toEqual(plainOrder(candidates, NOW));
});

test('a post ahead in score by the smallest step still comes first', () => {
  const base = { isTop: false, createdAt: NOW - 3600_000, comments: 0, views: 0, favoured: false };
  // Scores a few units in the last place apart, the newer id last.
  const candidates = [3, 0, 2, 1].map((step) => ({ ...base, id: 10 + step, likes: 1e9 + step * 1e-6 }));
  expect(rankCandidates(candidates, NOW)).toEqual([13, 12, 11, 10]);
});
