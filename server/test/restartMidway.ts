// A backend restart timed by what is stored, for the chat fault-injection runs: once every member
// has signed in (their set-up requests are plain calls that a restart would cut) and a share of
// the messages is in, so that it falls among the phones' messages.
import type { TestServer } from './testServer';

const count = async (target: TestServer, table: 'chat_messages' | 'members') =>
  Number(
    (
      await target.app.ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Resolves with whether it restarted within `waitMs`: long enough for the last of many pairs run a
 * few at a time to sign in.
 */
export async function restartMidway(
  target: TestServer,
  expected: { members: number; messages: number },
  share = 0.3,
  waitMs = 600_000,
): Promise<boolean> {
  const deadline = Date.now() + waitMs;
  while (
    (await count(target, 'members')) < expected.members ||
    (await count(target, 'chat_messages')) < expected.messages * share
  ) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The last pair's friendship requests follow its sign-in.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await target.restart();
  return true;
}
