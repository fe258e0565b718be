/*
 * Checks that createOnce runs a create once per key within a time window and answers repeats with
 * the stored value. Each test gets a fresh database with one member, runs creates through a helper
 * that inserts a suggestion, and counts rows to see what really happened. The time is an argument,
 * so the window's edges are tested without waiting.
 */
import { createOnce, type CreateKey } from '../src/db/createOnce';
import type { DataStore } from '../src/db/database';
import { countRows, makeMember } from './factories';
import { openTestDatabase } from './testServer';

const WINDOW_MS = 10 * 60_000;
const T0 = Date.UTC(2025, 0, 6, 8, 0, 0);

let store: DataStore;
let memberId: number;

beforeEach(async () => {
  store = await openTestDatabase();
  memberId = (await makeMember(store.db)).id;
});

afterEach(() => store.close());

/** A create that writes one suggestion row and answers its id. */
function suggest(key: CreateKey, now: number) {
  // The row's content is the same whatever the key, so a repeat can be recognised by the key alone
  // and not by what was written.
  return createOnce(store.db, key, { now, windowMs: WINDOW_MS }, async (trx) => {
    const row = await trx
      .insertInto('suggestions')
      .values({ member_id: memberId, content: 'x', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });
}

/**
 * The default for member is read at each call, so it picks up the id that beforeEach has just set.
 */
const key = (parts: unknown[], scope = 'suggestion', member = memberId): CreateKey => ({
  scope,
  memberId: member,
  parts,
});

test('a repeat within the window answers the first value and creates nothing', async () => {
  const first = await suggest(key(['车坏了']), T0);
  // The last millisecond of the window still repeats; at exactly WINDOW_MS, in the table below,
  // the create runs again.
  const again = await suggest(key(['车坏了']), T0 + WINDOW_MS - 1);
  expect(first).toEqual({ value: { id: expect.any(Number) }, repeated: false });
  expect(again).toEqual({ value: first.value, repeated: true });
  expect(await countRows(store.db, 'suggestions')).toBe(1);
});

// The keys are wrapped in functions because this table is built before beforeEach has set
// memberId.
test.each<[string, () => CreateKey, number]>([
  ['other content', () => key(['路堵了']), T0 + 1],
  ['another kind of record', () => key(['车坏了'], 'report'), T0 + 1],
  ['the same content after the window', () => key(['车坏了']), T0 + WINDOW_MS],
])('%s is a new create', async (_name, second, at) => {
  await suggest(key(['车坏了']), T0);
  expect((await suggest(second(), at)).repeated).toBe(false);
  expect(await countRows(store.db, 'suggestions')).toBe(2);
});

test('another member sending the same is a new create', async () => {
  const otherId = (await makeMember(store.db)).id;
  await suggest(key(['车坏了']), T0);
  expect((await suggest(key(['车坏了'], 'suggestion', otherId), T0 + 1)).repeated).toBe(false);
});

test('a create that fails leaves no claim, so its retry creates', async () => {
  const failing = createOnce(store.db, key(['车坏了']), { now: T0, windowMs: WINDOW_MS }, async (trx) => {
    // The row is written before the throw, so a count of 0 below shows that the create was rolled
    // back and not merely never begun.
    await trx.insertInto('suggestions').values({ member_id: memberId, content: 'x', created_at: T0 }).execute();
    throw new Error('disk full');
  });
  await expect(failing).rejects.toThrow('disk full');
  expect(await countRows(store.db, 'suggestions')).toBe(0);
  expect((await suggest(key(['车坏了']), T0 + 1)).repeated).toBe(false);
  expect(await countRows(store.db, 'suggestions')).toBe(1);
});

test('retries racing each other create one record and all answer it', async () => {
  const answers = await Promise.all(Array.from({ length: 8 }, () => suggest(key(['车坏了']), T0)));
  expect(await countRows(store.db, 'suggestions')).toBe(1);
  // Exactly one of the eight did the work; the other seven report a repeat with the same id.
  expect(answers.filter((answer) => !answer.repeated)).toHaveLength(1);
  expect(new Set(answers.map((answer) => answer.value.id)).size).toBe(1);
});

test('claims past the window are cleared as the member creates again', async () => {
  await suggest(key(['一']), T0);
  await suggest(key(['二']), T0 + 1);
  await suggest(key(['三']), T0 + WINDOW_MS + 1);
  // When the third create runs, the first claim is WINDOW_MS + 1 old and the second exactly
  // WINDOW_MS. Both have expired, which leaves the third.
  expect(await countRows(store.db, 'create_keys')).toBe(1);
});
