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

/** The order itself: pinned first, then by score, newer, higher id. */
function before(candidates: readonly RankedCandidate[], scores: ArrayLike<number>) {
  return (a: number, b: number) =>
    Number(candidates[b].isTop) - Number(candidates[a].isTop) ||
    scores[b] - scores[a] ||
    candidates[b].createdAt - candidates[a].createdAt ||
    candidates[b].id - candidates[a].id;
}

// A comparing sort of 2,000 posts cost a first page a millisecond; the engine's own sort of plain
// numbers is several times faster. Each score goes in with its position in the low bits of its
// mantissa: scores whose other bits differ are in the right order at once, and each run of equal
// other bits (exact ties among them) is then put in order by the full comparison.
const POSITION_BITS = 12;
const POSITION_MASK = (1 << POSITION_BITS) - 1;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function byPackedScores(candidates: readonly RankedCandidate[], scores: Float64Array): number[] | null {
  const count = candidates.length;
  if (!LITTLE_ENDIAN || count > POSITION_MASK + 1) return null;
  const keys = new Float64Array(count);
  const words = new Uint32Array(keys.buffer);
  for (let i = 0; i < count; i += 1) {
    const score = scores[i];
    // Positive finite numbers only: their bits order as the numbers do.
    if (!(score > 0 && score < Infinity)) return null;
    keys[i] = score;
    words[2 * i] = ((words[2 * i] & ~POSITION_MASK) | i) >>> 0;
  }
  keys.sort();
  const compare = before(candidates, scores);
  const order: number[] = [];
  let run: number[] = [];
  const flush = () => {
    if (run.length > 1) run.sort(compare);
    for (const position of run) order.push(position);
    run = [];
  };
  for (let i = count - 1; i >= 0; i -= 1) {
    const high = words[2 * i + 1];
    const low = words[2 * i] >>> POSITION_BITS;
    if (run.length > 0 && (high !== words[2 * i + 3] || low !== words[2 * i + 2] >>> POSITION_BITS)) flush();
    run.push(words[2 * i] & POSITION_MASK);
  }
  flush();
  return order;
}

export function rankCandidates(candidates: readonly RankedCandidate[], now: number): number[] {
  const scores = new Float64Array(candidates.length);
  for (let i = 0; i < candidates.length; i += 1) scores[i] = recommendScore(candidates[i], now);
  const order = byPackedScores(candidates, scores) ?? [...candidates.keys()].sort(before(candidates, scores));
  // Pinned posts first, each part keeping its order.
  const ids: number[] = [];
  for (const position of order) if (candidates[position].isTop) ids.push(candidates[position].id);
  for (const position of order) if (!candidates[position].isTop) ids.push(candidates[position].id);
  return ids;
}
