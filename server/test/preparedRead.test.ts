// Hot reads compiled once and run again with new values, on the engine of this test pass.
import type { DataStore } from '../src/db/database';
import { preparedRead, preparedStep, runPrepared } from '../src/db/preparedRead';
import type { Db } from '../src/db/tables';
import { findMemberById } from '../src/members/memberRepo';
import { makeMember } from './factories';
import { openTestDatabase } from './testServer';

let store: DataStore;

beforeEach(async () => {
  store = await openTestDatabase();
});

afterEach(async () => {
  await store.close();
});

/**
 * `id` and `except` change from run to run, while the empty string compared with the phone is a
 * constant inside the query. It must stay in its place when the new values are filled in.
 */
const nicknameOf = preparedRead((db: Db, id: number, except: string) =>
  db
    .selectFrom('members')
    .select('nickname')
    .where('id', '=', id)
    .where('nickname', '<>', except)
    .where('phone', '<>', ''),
);

test('each run takes its own values, keeps the constants and counts as one statement', async () => {
  const a = await makeMember(store.db, { nickname: '甲' });
  const b = await makeMember(store.db, { nickname: '乙' });
  // The store counts the statements it runs. Taking the number after the inserts leaves the three
  // reads alone in the difference.
  const before = store.statements;
  expect(await nicknameOf(store.db, a.id, '')).toEqual([{ nickname: '甲' }]);
  expect(await nicknameOf(store.db, b.id, '')).toEqual([{ nickname: '乙' }]);
  // Same id as the run before but another second value: the only row is excluded, which shows that
  // both values are replaced.
  expect(await nicknameOf(store.db, b.id, '乙')).toEqual([]);
  expect(store.statements - before).toBe(3);
});

/**
 * Takes a list as one of its values, so the number of placeholders depends on the call. Rows are
 * ordered by id, whatever the order of the list.
 */
const nicknamesAmong = preparedRead((db: Db, ids: number[], except: string) =>
  db.selectFrom('members').select('nickname').where('id', 'in', ids).where('nickname', '<>', except).orderBy('id'),
);

test('a list takes any length, each item once, and an empty one is refused', async () => {
  // One after another, so the ids follow the names.
  const ids: number[] = [];
  for (const nickname of ['一', '二', '三', '四', '五']) ids.push((await makeMember(store.db, { nickname })).id);
  const names = async (list: number[], except = '') =>
    (await nicknamesAmong(store.db, list, except)).map((row) => row.nickname);
  expect(await names(ids.slice(0, 1))).toEqual(['一']);
  // Three and five items are sent as four and eight: the filling repeats the last item, never adds a row.
  expect(await names([ids[2], ids[0], ids[4]])).toEqual(['一', '三', '五']);
  // All five names but the excluded one: the value after the list still lands in its own place
  // when the list is filled up to eight.
  expect(await names(ids, '二')).toEqual(['一', '三', '四', '五']);
  // A repeated id gives its row once, as `in` asks for membership; this is also why filling with
  // the last item changes nothing.
  expect(await names([ids[3], ids[3]])).toEqual(['四']);
  // The refusal comes as a rejected promise and not as a throw at the call.
  await expect(nicknamesAmong(store.db, [], '')).rejects.toThrow('empty list');
});

test('a read from outside an open transaction never sees its writes, which may still roll back', async () => {
  const member = await makeMember(store.db, { nickname: '原名' });
  let release = () => {};
  // The two promises set the order of events: `written` tells the test that the update has run,
  // and `held` keeps the transaction open until the test lets go. A promise runs its function at
  // once, so both variables hold the real resolvers before the transaction starts.
  const held = new Promise<void>((resolve) => (release = resolve));
  let changed = () => {};
  const written = new Promise<void>((resolve) => (changed = resolve));
  const transaction = store.db
    .transaction()
    .execute(async (trx) => {
      await trx.updateTable('members').set({ nickname: '改名' }).where('id', '=', member.id).execute();
      changed();
      await held;
      throw new Error('rolled back');
    })
    .catch(() => 'rolled back');
  // Without this wait the read could begin before the update, and the test would prove nothing.
  await written;
  // Started while the transaction is open but not awaited before `release`: an engine that makes
  // the read wait for the transaction would otherwise hang here.
  const read = findMemberById(store.db, member.id);
  release();
  expect(await transaction).toBe('rolled back');
  // Both ways are accepted, reading beside the transaction or after its rollback, as both give the
  // old name.
  expect((await read)?.nickname).toBe('原名');
});

test('a read inside a transaction sees its own writes', async () => {
  const member = await makeMember(store.db, { nickname: '原名' });
  const inside = await store.db.transaction().execute(async (trx) => {
    await trx.updateTable('members').set({ nickname: '改名' }).where('id', '=', member.id).execute();
    // The read goes through `trx`; passing `store.db` here would make it a read from outside.
    return findMemberById(trx, member.id);
  });
  expect(inside?.nickname).toBe('改名');
});

/**
 * A step is not run by calling it. It is handed over with `yield*` inside a generator that
 * runPrepared drives, and its rows come back as the value of that expression.
 */
const rename = preparedStep((db: Db, id: number, nickname: string) =>
  db.updateTable('members').set({ nickname }).where('id', '=', id),
);
const nicknameStep = preparedStep((db: Db, id: number) =>
  db.selectFrom('members').select('nickname').where('id', '=', id),
);

test('prepared steps run in one transaction: each sees the last, and a throw undoes them all', async () => {
  const member = await makeMember(store.db, { nickname: '原名' });
  // The generator's return value becomes the result of runPrepared, so the new name seen here was
  // read in the same transaction that wrote it.
  const seen = await runPrepared(store.db, function* () {
    yield* rename(store.db, member.id, '新名');
    return yield* nicknameStep(store.db, member.id);
  });
  expect(seen).toEqual([{ nickname: '新名' }]);
  // The update has already run when the error is thrown. The error must reach the caller
  // unchanged, and the name must go back to the one the first run stored.
  await expect(
    runPrepared(store.db, function* () {
      yield* rename(store.db, member.id, '半途');
      throw new Error('refused');
    }),
  ).rejects.toThrow('refused');
  expect((await findMemberById(store.db, member.id))?.nickname).toBe('新名');
  // Inside a transaction of the caller's, the steps join it and go with its rollback.
  await store.db
    .transaction()
    .execute(async (trx) => {
      // Given a transaction, the steps must not commit by themselves: the error comes after they
      // have finished, and their new name still has to disappear.
      await runPrepared(trx, function* () {
        yield* rename(trx, member.id, '外层');
      });
      throw new Error('outer');
    })
    .catch(() => undefined);
  expect((await findMemberById(store.db, member.id))?.nickname).toBe('新名');
});
