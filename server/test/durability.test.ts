// A backend process killed with SIGKILL while members write, then started again on the same data
// (the SQLite file, or PostgreSQL on that pass): every write it acknowledged is there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { openDatabase, type DatabaseSetting } from '../src/db/database';
import { call } from './httpClient';
import { processDatabase, startInstance, type Instance } from './serverProcess';
import { signInThrough } from './testServer';

/**
 * Must stay even: writers are paired by flipping the lowest bit of their index, and an odd count
 * would leave the last one without a peer.
 */
const WRITERS = 6;
const FOLLOW_TARGETS = 12;
const ROUNDS = 2;
const WRITE_MS = 1500;

interface Writer {
  id: number;
  token: string;
  peer: number;
}

/** What the server answered code 0 for. */
const acked = {
  posts: new Map<number, string>(),
  comments: new Map<number, string>(),
  likes: new Set<string>(),
  follows: new Set<string>(),
  messages: new Map<string, { id: number; content: string }>(),
};

let dataDir: string;
let setting: DatabaseSetting;
/**
 * Does nothing until the test has a database, so the cleanup can call it even when the setup
 * failed early.
 */
let dropDatabase: () => Promise<void> = async () => {};
let instance: Instance | undefined;

afterAll(async () => {
  instance?.child.kill('SIGKILL');
  await dropDatabase();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives undefined for an empty list, because the index is then 0 and nothing is there. Callers
 * that pick from the acknowledged posts rely on this while no post exists yet.
 */
function pick<T>(values: readonly T[]): T | undefined {
  return values[Math.floor(Math.random() * values.length)];
}

/** One member writing as fast as the server answers, until the server goes away. */
async function write(
  server: Instance,
  writer: Writer,
  targets: readonly number[],
  round: number,
  killed: () => boolean,
): Promise<void> {
  const socket = new WebSocket(server.wsUrl, { headers: { Authorization: `Bearer ${writer.token}` } });
  // Maps a clientMessageId to the resolver of the promise waiting for that message's answer, since
  // answers arrive as separate frames on the shared socket.
  const acks = new Map<string, (frame: Record<string, unknown>) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { event: string; data?: { clientMessageId?: string } };
    if (frame.event === 'sendPrivateChatMessageRes') acks.get(String(frame.data?.clientMessageId))?.(frame);
  });
  // An error event without a listener would be thrown and end the test run, and the kill can break
  // the connection at any moment.
  socket.on('error', () => {});
  // Whichever event comes first decides the value, as a promise settles once. A socket that closes
  // before opening gives false, so the chat step is skipped instead of waiting forever.
  const opened = new Promise<boolean>((resolve) => {
    socket.once('open', () => resolve(true));
    socket.once('close', () => resolve(false));
  });
  let n = 0;
  const send = async <T>(method: string, route: string, body: unknown) =>
    (await call<T>(server.baseUrl, method, route, { body, token: writer.token })).body;

  while (!killed()) {
    n += 1;
    // Makes each text unique across writers, rounds and steps, for example 12-0-5 for the fifth
    // step of member 12 in the first round. Equal texts could be taken for a retry and answered
    // with an earlier post or comment.
    const tag = `${writer.id}-${round}-${n}`;
    try {
      // Counting starts at 1, so the order is comment, like, follow, message, post. A writer's
      // first post comes at step 5, and until some writer has one acknowledged, the comment and
      // like steps do nothing.
      switch (n % 5) {
        case 0: {
          const content = `帖子 ${tag}`;
          const answer = await send<{ id: number }>('POST', '/post/publish', { content, privacy: 'public' });
          // Recorded only after the answer has arrived with code 0. A post stored just before the
          // kill but never answered stays out of the books, and the final check does not ask for
          // it.
          if (answer.code === 0) acked.posts.set(answer.data.id, content);
          break;
        }
        case 1: {
          const postId = pick([...acked.posts.keys()]);
          if (!postId) break;
          const content = `评论 ${tag}`;
          const answer = await send<{ id: number }>('POST', '/post/comment/publish', { postId, content });
          if (answer.code === 0) acked.comments.set(answer.data.id, content);
          break;
        }
        case 2: {
          const postId = pick([...acked.posts.keys()]);
          if (!postId) break;
          const answer = await send('POST', '/post/action', { postId, postActionType: 'like' });
          // Liking the same post again yields the same key, so the set keeps one entry, just as
          // one stored row is enough to satisfy it.
          if (answer.code === 0) acked.likes.add(`${postId}:${writer.id}`);
          break;
        }
        case 3: {
          const memberId = pick(targets) as number;
          const answer = await send('POST', '/member/follow', { memberId });
          if (answer.code === 0) acked.follows.add(`${writer.id}:${memberId}`);
          break;
        }
        case 4: {
          if (!(await opened)) break;
          const clientMessageId = `text_${tag}`;
          const content = `消息 ${tag}`;
          // The resolver is registered before the frame is sent, so the answer cannot arrive while
          // nobody is waiting for it.
          const ack = new Promise<Record<string, unknown>>((resolve) => acks.set(clientMessageId, resolve));
          socket.send(
            JSON.stringify({
              event: 'sendPrivateChatMessageReq',
              data: { receiver: writer.peer, messageType: 'text', content, clientMessageId, clientTime: 1 },
            }),
          );
          let timer: NodeJS.Timeout | undefined;
          // Bounds the wait at two seconds, because a message cut off by the kill is never
          // answered and the loop could not get back to its killed check. The null it yields means
          // nothing is recorded.
          const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), 2000)));
          // Cleared at once, so no wait outlives the file and holds its worker open.
          const frame = await Promise.race([ack, late]).finally(() => clearTimeout(timer));
          const messageId = (frame?.data as { messageId?: number } | undefined)?.messageId;
          if (frame?.code === 0 && messageId) acked.messages.set(clientMessageId, { id: messageId, content });
          break;
        }
      }
    } catch (error) {
      // Refused or cut off by the kill: not acknowledged, so nothing is owed.
      if (!killed()) throw error;
    }
  }
  socket.terminate();
}

/**
 * Reads the tables into the same shapes and key formats as acked, so the two can be compared
 * directly. A like of post 5 by member 9 is "5:9" on both sides.
 */
async function rowsOf(store: Awaited<ReturnType<typeof openDatabase>>) {
  const db = store.db;
  const [posts, comments, likes, follows, messages] = await Promise.all([
    db.selectFrom('posts').select(['id', 'content']).execute(),
    db.selectFrom('post_comments').select(['id', 'content']).execute(),
    db.selectFrom('post_likes').select(['post_id', 'member_id']).execute(),
    db.selectFrom('follows').select(['follower_id', 'following_id']).execute(),
    db.selectFrom('chat_messages').select(['id', 'client_message_id', 'content']).execute(),
  ]);
  // Ids go through Number because a database driver may return large integers as strings, and a
  // Map would not find the numeric ids from the JSON answers under those.
  return {
    posts: new Map(posts.map((r) => [Number(r.id), r.content])),
    comments: new Map(comments.map((r) => [Number(r.id), r.content])),
    likes: new Set(likes.map((r) => `${r.post_id}:${r.member_id}`)),
    follows: new Set(follows.map((r) => `${r.follower_id}:${r.following_id}`)),
    messages: new Map(messages.map((r) => [r.client_message_id, { id: Number(r.id), content: r.content }])),
  };
}

test('every acknowledged post, comment, like, follow and chat message survives SIGKILL', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'mirovale-durability-'));
  const database = await processDatabase(dataDir);
  setting = database.setting;
  // Kept before the server starts, so the cleanup drops the database even if the start fails.
  dropDatabase = database.drop;
  const env = {
    ...database.env,
    MIROVALE_DEV_OUTBOX: '1',
    CLIENT_SMS_SENDS_PER_HOUR: '100000',
    CLIENT_WRONG_CODES_PER_HOUR: '100000',
    CLIENT_REGISTRATIONS_PER_HOUR: '100000',
    // The writers are scripts: far faster than any member.
    MEMBER_POSTS_PER_HOUR: '100000',
    MEMBER_COMMENTS_PER_HOUR: '100000',
    MEMBER_COMMENTS_PER_POST_PER_HOUR: '100000',
  };
  instance = await startInstance(env);

  // The number fills the last four digits of the phone. Writers use 1 to 6 and follow targets 100
  // to 111, so no two sign-ins share a member.
  const signIn = async (n: number) => {
    const { token, member } = await signInThrough(instance!.baseUrl, `1360000${String(n).padStart(4, '0')}`);
    return { id: member.id as number, token };
  };
  const members = await Promise.all(Array.from({ length: WRITERS }, (_, i) => signIn(i + 1)));
  const targets = (await Promise.all(Array.from({ length: FOLLOW_TARGETS }, (_, i) => signIn(100 + i)))).map(
    (m) => m.id,
  );
  // Chat partners follow each other, so no stranger limit applies to their messages.
  const writers: Writer[] = members.map((m, i) => ({ ...m, peer: members[i ^ 1].id }));
  for (const w of writers) {
    const answer = await call(instance.baseUrl, 'POST', '/member/follow', {
      body: { memberId: w.peer },
      token: w.token,
    });
    expect(answer.body.code).toBe(0);
    acked.follows.add(`${w.id}:${w.peer}`);
  }

  for (let round = 0; round < ROUNDS; round += 1) {
    // The writers of a round keep this instance, since the outer variable is replaced by the
    // restarted one at the end of the round.
    const server: Instance = instance;
    let killed = false;
    const writing = writers.map((w) => write(server, w, targets, round, () => killed));
    await new Promise((resolve) => setTimeout(resolve, WRITE_MS));
    // Listening starts before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    // From here a failed request is the kill's doing; what was answered before stays answered.
    killed = true;
    // SIGKILL cannot be caught, so no shutdown code gets to flush or close anything. What survives
    // must already have been stored when it was acknowledged.
    server.child.kill('SIGKILL');
    await exited;
    // Waits until no writer can add to acked, and passes on an error that a writer met before the
    // kill.
    await Promise.all(writing);
    instance = await startInstance(env);
  }

  // Without these floors a run in which hardly anything was acknowledged would pass, as nothing
  // could be missing.
  expect(acked.posts.size).toBeGreaterThan(10);
  expect(acked.comments.size).toBeGreaterThan(10);
  expect(acked.likes.size).toBeGreaterThan(10);
  expect(acked.messages.size).toBeGreaterThan(10);

  const store = await openDatabase(setting);
  try {
    const stored = await rowsOf(store);
    const missing = <T>(wanted: Iterable<T>, has: (value: T) => boolean) => [...wanted].filter((v) => !has(v));
    // The check runs one way: each acknowledged write must be stored, but stored rows without an
    // acknowledgement are allowed. Comparing all five lists at once shows every loss in a single
    // failure.
    expect({
      posts: missing(acked.posts, ([id, content]) => stored.posts.get(id) === content),
      comments: missing(acked.comments, ([id, content]) => stored.comments.get(id) === content),
      likes: missing(acked.likes, (key) => stored.likes.has(key)),
      follows: missing(acked.follows, (key) => stored.follows.has(key)),
      messages: missing(acked.messages, ([clientId, message]) => {
        const row = stored.messages.get(clientId);
        // The id has to match as well, so a message stored again under another id after the
        // restart would count as lost.
        return row?.id === message.id && row.content === message.content;
      }),
    }).toEqual({ posts: [], comments: [], likes: [], follows: [], messages: [] });
  } finally {
    await store.close();
  }

  // The restarted process serves the same members with their old tokens.
  const me = await call(instance.baseUrl, 'GET', '/member/my/info', { token: writers[0].token });
  expect(me.body.code).toBe(0);
}, 90_000);
