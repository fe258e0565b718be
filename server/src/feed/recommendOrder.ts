// The recommended order: pinned posts first, then by a score that favours recent posts with many
// interactions and, for a member, the topics of the posts that member liked or wrote.

export interface RankedCandidate {
  id: number;
  isTop: boolean;
  createdAt: number;
  likes: number;
  comments: number;
  views: number;
  /** Holds a topic of the posts the member liked or wrote. */
  favoured: boolean;
}

const HOUR_MS = 3600 * 1000;
/** How strongly age pulls a post down; 1.5 halves a post's weight in about a day and a half. */
const GRAVITY = 1.5;
const TOPIC_BOOST = 1.5;

/** likes 1, comments 2, views 0.05 each, plus 1 so a new post with nothing yet still ranks. */
export function interactionWeight(candidate: Pick<RankedCandidate, 'likes' | 'comments' | 'views'>): number {
  return 1 + candidate.likes + 2 * candidate.comments + 0.05 * candidate.views;
}

export function recommendScore(candidate: RankedCandidate, now: number): number {
  const ageHours = Math.max(0, now - candidate.createdAt) / HOUR_MS;
  const boost = candidate.favoured ? TOPIC_BOOST : 1;
  return (interactionWeight(candidate) * boost) / (ageHours + 2) ** GRAVITY;
}

export function rankCandidates(candidates: readonly RankedCandidate[], now: number): number[] {
  const scored = candidates.map((candidate) => ({ candidate, score: recommendScore(candidate, now) }));
  scored.sort(
    (a, b) =>
      Number(b.candidate.isTop) - Number(a.candidate.isTop) ||
      b.score - a.score ||
      b.candidate.createdAt - a.candidate.createdAt ||
      b.candidate.id - a.candidate.id,
  );
  return scored.map((entry) => entry.candidate.id);
}
