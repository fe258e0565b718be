// The one copy of whom the signed-in member follows, keyed by member id, and the one way to change
// it. Every screen that shows a follow reads it here; a press anywhere goes through the member's
// lane: shown at once, taps while the request runs coalesced, settled on what the server accepted.
import { useSyncExternalStore } from 'react';

import { followMember, unfollowMember } from '@/foundation/member';

import { createMarkQueues } from './markQueue';
import { clearOnSignInChange } from './signInChange';

/** How a press ended: the state the server holds, and whether a later press of the run took over. */
export interface FollowSettled {
  follows: boolean;
  superseded: boolean;
}

const following = new Map<number, boolean>();
const listeners = new Set<() => void>();
const pressNumbers = new Map<number, number>();
let record: Record<string, boolean> | null = null;

function write(memberId: number, follows: boolean) {
  if (following.get(memberId) === follows) return;
  following.set(memberId, follows);
  record = null;
  for (const listener of [...listeners]) listener();
}

const lanes = createMarkQueues<number>({
  async send(memberId, wanted) {
    // Both calls are idempotent on the server: a success means it now holds `wanted`.
    await (wanted ? followMember : unfollowMember)({ memberId });
    return { on: wanted, count: 0 };
  },
  show(memberId, state) {
    write(memberId, state.on);
  },
});

const idOf = (memberId: number | string): number => {
  const id = Number(memberId);
  return Number.isInteger(id) && id > 0 ? id : 0;
};

/**
 * Follows or unfollows a member, flipping what every screen shows (the store's state, else
 * `shown`). Only the latest press of a run can fail; the shown state is then the server's again.
 */
export function toggleFollow(memberId: number | string, shown = false): Promise<FollowSettled> {
  ensureWiring();
  const id = idOf(memberId);
  if (!id) return Promise.reject(new Error(`invalid member id ${String(memberId)}`));
  const press = (pressNumbers.get(id) ?? 0) + 1;
  pressNumbers.set(id, press);
  const current = following.get(id) ?? shown;
  return lanes
    .press(id, { on: current, count: 0 })
    .then((state) => ({ follows: state.on, superseded: pressNumbers.get(id) !== press }));
}

/** A follow state read from the server; a member whose press is still settling keeps the shown one. */
export function receiveFollow(memberId: number | string, follows: boolean): void {
  ensureWiring();
  const id = idOf(memberId);
  if (!id || lanes.isRunning(id)) return;
  write(id, follows);
}

/** The follow state the store holds for a member, else `fallback`. */
export function followingOf<F = boolean>(memberId: number | string, fallback: F): boolean | F {
  return following.get(Number(memberId)) ?? fallback;
}

export function subscribeFollows(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useFollowing(memberId: number | string, fallback: boolean): boolean {
  const id = Number(memberId);
  return useSyncExternalStore(subscribeFollows, () => followingOf(id, undefined)) ?? fallback;
}

/** Every follow state held, keyed by the member id as text (a new object per change). */
function followSnapshot(): Record<string, boolean> {
  record ??= Object.fromEntries([...following].map(([id, follows]) => [String(id), follows]));
  return record;
}

export function useFollowRecord(): Record<string, boolean> {
  return useSyncExternalStore(subscribeFollows, followSnapshot);
}

let wired = false;
function ensureWiring() {
  if (wired) return;
  wired = true;
  clearOnSignInChange(clearFollows);
}

export function clearFollows(): void {
  lanes.clear();
  pressNumbers.clear();
  following.clear();
  record = null;
  for (const listener of [...listeners]) listener();
}
