// Marks and follows belong to the member who made them: the stores start empty on a new sign-in.
import { store as appStore } from '@/foundation/store/store';

const clearers = new Set<() => void>();
let wired = false;

/** Calls `clear` whenever the signed-in token changes. */
export function clearOnSignInChange(clear: () => void): void {
  clearers.add(clear);
  if (wired) return;
  wired = true;
  let token = appStore.getState().auth.token;
  appStore.subscribe(() => {
    const next = appStore.getState().auth.token;
    if (next === token) return;
    token = next;
    for (const each of [...clearers]) each();
  });
}
