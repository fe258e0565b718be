// Words known to be common, so their searches skip the count that tells them apart. Whether a word
// is common is read over every post, hidden ones too, so it is the same for every viewer and shows
// nothing a viewer may not see. It cannot turn back while posts are only added: the backend never
// deletes a post's row or edits its title or text (a deletion marks the row). Each entry still
// ends after a while, for changes made to the table from outside.
import type { Db } from '../db/tables';

/** How long a word stays known as common. */
export const COMMON_WORD_MS = 60_000;
/** Words held at most per database; the least recently found go first. */
const HELD_WORDS = 1000;

const heldFor = new WeakMap<Db, Map<string, number>>();

function heldOf(db: Db): Map<string, number> {
  let held = heldFor.get(db);
  if (!held) heldFor.set(db, (held = new Map()));
  return held;
}

export function isKnownCommon(db: Db, word: string, now: number): boolean {
  const held = heldOf(db);
  const until = held.get(word);
  if (until === undefined) return false;
  if (until > now) return true;
  held.delete(word);
  return false;
}

export function knowCommon(db: Db, word: string, now: number): void {
  const held = heldOf(db);
  held.delete(word);
  if (held.size >= HELD_WORDS) held.delete(held.keys().next().value as string);
  held.set(word, now + COMMON_WORD_MS);
}
