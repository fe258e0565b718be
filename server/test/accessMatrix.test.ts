// Every registered route, as the running instance lists it, without a token, with a forged one, and
// with another member's token aimed at one member's posts, comments, chat, settings, certification,
// uploads, remarks and notices. Every reply is scanned for what must never leave the server.
import { call, request, type RawAnswer } from './httpClient';
import { uploadSampleImage } from './multipart';
import { routeTable, sampleOf, send, type RouteEntry } from './routeTable';
import { clientFor, type Session } from './session';
import { signInThrough, startTestServer, type TestServer } from './testServer';
import { openSocket } from './wsClient';

// Reachable without signing in; anything else under /api/v1 must answer 401 without a valid token.
const PUBLIC_API = [
  'GET /api/v1/amap/v3/geocode/regeo',
  'GET /api/v1/amap/v3/place/text',
  'GET /api/v1/avatar/:size',
  'GET /api/v1/config/dict/data/list',
  'GET /api/v1/member/authentication/info',
  'GET /api/v1/member/location',
  'GET /api/v1/member/other/info',
  'GET /api/v1/post/comment/list',
  'GET /api/v1/post/comment/reply/list',
  'GET /api/v1/post/detail',
  'GET /api/v1/post/list',
  'GET /api/v1/post/nearby/list',
  'GET /api/v1/post/recommend/list',
  'GET /api/v1/search/hot/member/list',
  'GET /api/v1/search/hot/post/list',
  'GET /api/v1/search/hot/post/top/list',
  'GET /api/v1/topic/list',
  'POST /api/v1/member/login',
  'POST /api/v1/member/register',
  'POST /api/v1/sms/send',
];
// Outside the API scope: update checks and stored files (private ones need a signed address).
const OUTSIDE_API = ['GET /files/*', 'GET /ota/check', 'GET /ota/packages/:hash'];

/**
 * Sixty-four letters f, which no sign-in of this run hands out. It is sent both as a bearer header
 * and as the token query of the WebSocket address.
 */
const GARBAGE_TOKEN = 'f'.repeat(64);

/**
 * Made before the server starts, because its onRoute goes into startTestServer and collects the
 * routes while they are registered. The routes are therefore read inside tests, after beforeAll,
 * and not while this module loads.
 */
const table = routeTable();
/**
 * Codes by phone in sending order, newest last. Older ones stay in the list, since leaksIn looks
 * for every code that was sent and not just the latest.
 */
const codes = new Map<string, string[]>();
let server: TestServer;
let dataDir: string;
/**
 * Three roles: the owner has all the things under test, the friend follows and is followed by the
 * owner and receives the chat, and the intruder is given no tie to either during setup.
 */
let owner: Session;
let intruder: Session;
let friend: Session;

interface OwnerThings {
  privatePost: number;
  publicPost: number;
  comment: number;
  conversation: number;
  messages: number[];
  notices: number[];
  keywords: number[];
  upload: { fullPath: string; path: string };
  licence: { fullPath: string; path: string };
}
let things: OwnerThings;

/**
 * Signs a member in with a phone built from n: 1 gives 13900000001. Keep n between 0 and 9999, as
 * a fifth digit would make twelve digits, which PHONE no longer recognises, and leaks of that
 * phone would go unseen.
 */
async function member(n: number, extra: Record<string, unknown> = {}): Promise<Session> {
  const phone = `1390000${String(n).padStart(4, '0')}`;
  const { token, member: info } = await signInThrough(server.baseUrl, phone, extra, (to) => {
    // The sender appends, so the last entry is the code of the latest request; it is undefined
    // when nothing was sent to that phone.
    const sent = codes.get(to) ?? [];
    return sent[sent.length - 1];
  });
  return { id: info.id as number, token, phone, ...clientFor(server, token) };
}

function uploadImage(who: Session, uploadType: string): Promise<{ fullPath: string; path: string }> {
  return uploadSampleImage(server.baseUrl, who.token, uploadType);
}

/**
 * Unwraps an answer and throws on any envelope code but 0, so a refused setup step stops beforeAll
 * with its message instead of leaving a test to run against things that were never made.
 */
function ok<T>(answer: { code: number; message: string; data: T }): T {
  if (answer.code !== 0) throw new Error(`refused: ${answer.code} ${answer.message}`);
  return answer.data;
}

beforeAll(async () => {
  // As in production: no development outbox or tools; codes are read where the sender puts them.
  server = await startTestServer({
    devOutbox: false,
    devTools: false,
    smsSender: { send: (phone, code) => void codes.set(phone, [...(codes.get(phone) ?? []), code]) },
    onRoute: table.onRoute,
  });
  dataDir = server.app.ctx.uploads.root;
  owner = await member(1, { nickname: '车主甲' });
  intruder = await member(2, { nickname: '路人乙' });
  friend = await member(3, { nickname: '朋友丙' });

  // The text of this post doubles as a marker: the intruder sweep searches replies for it, as it
  // does for the remark and the two chat messages below. Whoever changes one of these texts has to
  // change the pattern there too.
  const privatePost = ok(
    await owner.post<{ id: number }>('/post/publish', { content: '只给自己看', privacy: 'private' }),
  );
  const publicPost = ok(await owner.post<{ id: number }>('/post/publish', { content: '大家好', privacy: 'public' }));
  const comment = ok(
    await owner.post<{ id: number }>('/post/comment/publish', { postId: publicPost.id, content: '自己的评论' }),
  );
  ok(await owner.put('/member/other/remark', { memberId: friend.id, remark: '老丙' }));
  ok(await owner.post('/member/setting/edit', { isHideToNearby: true }));
  ok(await owner.post('/member/setting/edit', { isCloseLikeNotification: true }));
  ok(await owner.post('/member/follow', { memberId: friend.id }));
  // Following back is what puts an entry in the owner's follower notices, which are read below and
  // must not be empty.
  ok(await friend.post('/member/follow', { memberId: owner.id }));
  const upload = await uploadImage(owner, 'avatar');
  ok(await owner.put('/member/me/edit', { avatar: upload.fullPath }));
  const licence = await uploadImage(owner, 'authentication');
  ok(
    await owner.post('/member/authentication/apply', {
      authenticationType: 'driver_without_vehicle',
      drivingLicenseType: 'A2',
      drivingLicenseImage: licence.fullPath,
      documents: [licence.fullPath],
    }),
  );
  // Searching leaves a keyword in the owner's search history; its id is collected below as
  // something the intruder may try to remove.
  ok(await owner.get('/search/hot/post/list?keywords=' + encodeURIComponent('甩挂')));

  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${owner.token}` });
  for (const [i, content] of ['在吗', '明早装货'].entries()) {
    socket.send({
      event: 'sendPrivateChatMessageReq',
      data: { receiver: friend.id, messageType: 'text', content, clientMessageId: `m_${i}`, clientTime: 1 },
    });
    // Waits for a frame after each message before sending the next, and before the socket closes,
    // so the history read below does not race with messages still being handled.
    await socket.next();
  }
  socket.close();
  const conversations = ok(await owner.get<{ list: { id: number }[] }>('/conversation/common/list'));
  const conversation = conversations.list[0].id;
  const history = ok(await owner.get<{ list: { id: number }[] }>(`/conversation/message/list?id=${conversation}`));
  const notices = ok(await owner.get<{ list: { id: number }[] }>('/notification/follower/list'));
  const keywords = ok(await owner.get<{ list: { id: number }[] }>('/member/search/keywords/list'));
  things = {
    privatePost: privatePost.id,
    publicPost: publicPost.id,
    comment: comment.id,
    conversation,
    messages: history.list.map((m) => m.id),
    notices: notices.list.map((n) => n.id),
    keywords: keywords.list.map((k) => k.id),
    upload,
    licence,
  };
  // Guards against an empty pass: without messages, notices or keywords the sweep would send empty
  // id lists and prove nothing about them.
  expect(things.messages).toHaveLength(2);
  expect(things.notices.length).toBeGreaterThan(0);
  expect(things.keywords.length).toBeGreaterThan(0);
}, 60_000);

afterAll(async () => {
  await server.close();
});

/**
 * A function, since the table is still empty when this line runs. The filter also returns a new
 * array each time, so the sort in the intruder sweep leaves the table's own order alone.
 */
const apiRoutes = () => table.routes.filter((r) => r.url.startsWith('/api/v1/'));
const keyOf = (r: RouteEntry) => `${r.method} ${r.url}`;
/**
 * Eleven digits starting with 1 and then 3 to 9, not touching another digit. A millisecond time
 * such as 1700000000000 has thirteen digits, so its first eleven do not count as a phone.
 */
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

/** What no reply may carry: other members' phones, tokens, SMS codes, server file paths, stack lines. */
function leaksIn(reply: string, callerPhone: string | null, sentText: string): string[] {
  const found: string[] = [];
  // A trace id is random hex plus a counter and can spell eleven digits by chance.
  const text = reply.replace(/"traceId":"[0-9a-f]+"/g, '"traceId":""');
  // A phone is no leak when it is the caller's own or was in the request, as a reply may echo what
  // it was sent. The intruder sweep sends the owner's phone on purpose, so this exemption applies
  // there.
  for (const phone of text.match(PHONE) ?? []) {
    if (phone !== callerPhone && !sentText.includes(phone)) found.push(`phone ${phone}`);
  }
  // Tokens have no such exemption: even the caller's own token in a reply is reported.
  for (const who of [owner, intruder, friend]) if (text.includes(who.token)) found.push(`token of ${who.id}`);
  // The digit bounds keep a code from being found inside a longer number: 123456 is reported in
  // "code 123456" but not in 91234567.
  for (const code of [...codes.values()].flat()) {
    if (new RegExp(`(?<!\\d)${code}(?!\\d)`).test(text)) found.push(`sms code ${code}`);
  }
  // A system directory counts only at the start of the text or after a quote, space, bracket or
  // colon. So "open /tmp/x" is reported, while a web path like /api/home/x is not, because a
  // letter comes before its /home/.
  if (text.includes(dataDir) || /(?:^|["'\s(:])\/(?:tmp|home|root|usr|var|work|proc)\//.test(text))
    found.push('file path');
  if (/node_modules|\n\s+at [\w.<>]+ \(/.test(text)) found.push('stack trace');
  return found;
}

/**
 * The label stands on both sides so that a failed comparison names the route. An absent request
 * becomes an empty string first, since JSON.stringify(undefined) gives undefined, which leaksIn
 * could not search.
 */
function expectClean(answer: RawAnswer, label: string, callerPhone: string | null, sent: unknown) {
  expect({ label, leaks: leaksIn(answer.text, callerPhone, JSON.stringify(sent ?? '')) }).toEqual({
    label,
    leaks: [],
  });
}

// Compares for equality, not inclusion: a route that becomes public without being listed fails
// here, and so does a listed one that starts to need a token. Sorting both sides makes the order
// of registration irrelevant.
test('the public routes are exactly the listed ones, inside the API and outside it', () => {
  const routes = table.routes;
  expect(routes.length).toBeGreaterThan(40);
  expect(
    routes
      .filter((r) => r.isPublic && r.url.startsWith('/api/v1/'))
      .map(keyOf)
      .sort(),
  ).toEqual([...PUBLIC_API].sort());
  expect(
    routes
      .filter((r) => !r.url.startsWith('/api/v1/'))
      .map(keyOf)
      .sort(),
  ).toEqual([...OUTSIDE_API].sort());
});

test.each([
  ['without a token', undefined],
  ['with a forged token', GARBAGE_TOKEN],
])('every protected route answers 401 %s, and no reply leaks', async (_label, token) => {
  const protectedRoutes = apiRoutes().filter((r) => !r.isPublic);
  for (const route of protectedRoutes) {
    // Query and body are filled from the route's own schema, so that a reply tells about the token
    // and not about missing fields.
    const query = route.query ? sampleOf(route.query) : undefined;
    const body = route.body ? sampleOf(route.body) : undefined;
    const answer = await send(server, route, { query, body, token });
    const envelope = JSON.parse(answer.text) as { code: number };
    // Both the HTTP status and the code inside the envelope must say 401, since clients may read
    // either.
    expect({ route: keyOf(route), status: answer.status, code: envelope.code }).toEqual({
      route: keyOf(route),
      status: 401,
      code: 401,
    });
    // There is no signed-in caller, so null exempts no phone except those in the request itself.
    expectClean(answer, keyOf(route), null, { query, body });
  }
  // Public routes still answer (a forged token is read as no member) and leak nothing.
  for (const route of apiRoutes().filter((r) => r.isPublic)) {
    const query = route.query ? sampleOf(route.query) : undefined;
    const body = route.body ? sampleOf(route.body) : undefined;
    // The size parameter fills the placeholder of the avatar route.
    const answer = await send(server, route, { query, body, token, params: { size: '100' } });
    // Other refusals such as 400 or 404 are accepted here, because sample values need not name
    // anything that exists.
    expect({ route: keyOf(route), status: answer.status }).not.toEqual({ route: keyOf(route), status: 401 });
    expect(answer.status).toBeLessThan(500);
    expectClean(answer, keyOf(route), null, { query, body });
  }
});

test.each([
  ['without a token', {}],
  ['with a forged bearer token', { Authorization: `Bearer ${GARBAGE_TOKEN}` }],
  ['with a forged query token', 'query'],
])('the WebSocket upgrade is refused %s', async (_label, headers) => {
  // The word query in place of a header object marks the row whose token travels in the address;
  // that row sends no headers, so the query alone is judged.
  const url = headers === 'query' ? `${server.wsUrl}?token=${GARBAGE_TOKEN}` : server.wsUrl;
  await expect(openSocket(url, headers === 'query' ? {} : headers)).rejects.toMatchObject({ status: 401 });
});

/** The owner's things, read with the owner's token, without what others may move (counts, times). */
async function ownerView(): Promise<Record<string, unknown>> {
  const read = async (path: string) => (await owner.get(path)).data;
  // Walks arrays and objects at every depth and drops the matching keys. For example likeCount,
  // createTime and isFollow go, while isRead and isHideToNearby stay, so a notice marked as read
  // or a changed setting still shows as a difference.
  const stable = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(stable);
    if (!value || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .filter(([key]) => !/count|Count|time|Time|At$|Str$|^is(Follow|Friend|Like|Collect|Online)|online/.test(key))
        .map(([key, field]) => [key, stable(field)]),
    );
  };
  // Narrowed below to the notices made in setup: the intruder may rightly cause new ones, for
  // example by following the owner, but the old ones must neither vanish nor change.
  const notices = (await read('/notification/follower/list')) as { list: { id: number; isRead?: unknown }[] };
  return stable({
    me: await read('/member/my/info'),
    privatePost: await read(`/post/detail?postId=${things.privatePost}`),
    publicPost: await read(`/post/detail?postId=${things.publicPost}`),
    comments: await read(`/post/comment/list?postId=${things.publicPost}`),
    conversations: await read('/conversation/common/list'),
    history: await read(`/conversation/message/list?id=${things.conversation}`),
    settings: [
      await read('/member/setting/privacy'),
      await read('/member/setting/interactionPrivacy'),
      await read('/member/setting/messageNotification'),
    ],
    blackList: await read('/member/setting/blackList'),
    certification: await read('/member/authentication/info'),
    remark: await read(`/member/other/info?memberId=${friend.id}`),
    keywords: await read('/member/search/keywords/list'),
    notices: notices.list.filter((n) => things.notices.includes(n.id)),
  }) as Record<string, unknown>;
}

/** Field values aimed at the owner's things; `post` says which of the owner's posts. */
function aimedAt(route: RouteEntry, post: number) {
  // Returns the picker that sampleOf asks for a value by field name. The same name can mean
  // different things, so the route's address decides where needed.
  return (name: string): unknown => {
    const inChat = route.url.includes('/conversation');
    switch (name) {
      case 'memberId':
      case 'targetId':
        // On report routes the target is the post; elsewhere both names point at the owner.
        return route.url.includes('report') ? post : owner.id;
      case 'postId':
        return post;
      case 'id':
        // With the same field name, a conversation route gets the conversation's id and all others
        // get the post's.
        return inChat ? things.conversation : post;
      case 'commentId':
      case 'parentId':
        return things.comment;
      case 'ids':
        if (inChat) return things.messages;
        return route.url.includes('notification') ? things.notices : things.keywords;
      case 'phone':
        return owner.phone;
      case 'phones':
        return [owner.phone, friend.phone];
      case 'avatar':
      case 'cover':
      case 'vehicleLicenseImage':
      case 'drivingLicenseImage':
        // Offers the owner's uploaded picture as if it were the intruder's own; the end of the
        // sweep checks that the intruder's records did not take it over.
        return things.upload.fullPath;
      case 'documents':
      case 'images':
        return [things.licence.fullPath];
      case 'code':
        return '000000';
      case 'keywords':
      case 'keyword':
        return '甩挂';
      default:
        // For names not listed, sampleOf is left to make up the value from the schema.
        return undefined;
    }
  };
}

/**
 * The body with every field, then each field alone beside the required ones: edits that take one
 * group of fields at a time refuse the full body before they look at whose things it names.
 */
function bodiesOf(route: RouteEntry, pick: (name: string) => unknown): unknown[] {
  // One undefined body, not an empty list, so that a route without a body is still called once.
  if (!route.body) return [undefined];
  const full = sampleOf(route.body, pick) as Record<string, unknown>;
  // Where a schema offers alternatives, the first one supplies the field names.
  const schema = route.body.anyOf?.[0] ?? route.body;
  if (!schema.properties) return [full];
  const required = new Set(schema.required ?? []);
  // With id required and a and b optional, the result is three bodies: the full one, id with a,
  // and id with b.
  const base = Object.fromEntries(Object.entries(full).filter(([key]) => required.has(key)));
  const single = Object.keys(schema.properties)
    .filter((key) => !required.has(key))
    .map((key) => ({ ...base, [key]: full[key] }));
  return [full, ...single];
}

test("another member's token changes none of the owner's things and reads none of them", async () => {
  // Taken before the first request of the intruder; the comparison after the sweep is what reveals
  // a change, whatever the single replies claimed.
  const before = await ownerView();
  // Everything the intruder is let through is checked after the whole sweep, against the owner's view.
  for (const post of [things.privatePost, things.publicPost]) {
    // A block cuts the intruder off from the owner's things; it goes last so everything else is tried.
    const routes = apiRoutes().sort(
      (a, b) => Number(a.url.includes('blackList')) - Number(b.url.includes('blackList')),
    );
    for (const route of routes) {
      // The upgrade is no plain request and has its own test above.
      if (route.isWebSocket || route.url === '/api/v1/member/login' || route.url === '/api/v1/sms/send') continue;
      const pick = aimedAt(route, post);
      const query = route.query ? sampleOf(route.query, pick) : undefined;
      for (const body of bodiesOf(route, pick)) {
        const answer = await send(server, route, { query, body, token: intruder.token, params: { size: '100' } });
        const label = `${keyOf(route)} ${JSON.stringify(body ?? null).slice(0, 80)}`;
        // Success and refusal both pass at this point; just a server error fails. Whether an
        // accepted request did harm is settled by the owner's view afterwards.
        expect({ label, server: answer.status >= 500 }).toEqual({ label, server: false });
        expectClean(answer, label, intruder.phone, { query, body });
        // The pattern leaves out the text of the public post, which the intruder may read.
        if (route.method === 'GET' && answer.status === 200) {
          // Reading never hands over the private post, the chat, the remark or the certification papers.
          expect({ label, text: answer.text }).not.toEqual({
            label,
            text: expect.stringMatching(/只给自己看|在吗|明早装货|老丙/),
          });
          expect(answer.text).not.toContain(things.licence.path);
        }
      }
    }
  }
  // Stored files: the certification paper is not served without its signed address.
  const paper = await request(`${server.origin}${things.licence.path}`);
  expect(paper.status).toBeGreaterThanOrEqual(400);

  expect(await ownerView()).toEqual(before);
  // Nor may the intruder's own records borrow the owner's uploads.
  const borrowed = [things.upload.path, things.licence.path].map((p) => p.split('/').pop() as string);
  // Only the file name, the last part of the path, is searched for, so a borrowed upload is found
  // whatever host, folder or signature surrounds it.
  for (const path of ['/member/my/info', '/member/authentication/info']) {
    const text = JSON.stringify((await intruder.get(path)).data);
    expect({ path, borrowed: borrowed.filter((name) => text.includes(name)) }).toEqual({ path, borrowed: [] });
  }
  // The owner still signs in with the same token, and the chat is still theirs alone.
  expect((await call(server.baseUrl, 'GET', '/member/my/info', { token: owner.token })).status).toBe(200);
});
