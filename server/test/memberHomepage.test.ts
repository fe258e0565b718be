// The member homepage is read in one statement. Its body must be, byte for byte, what the read it
// replaced gave (the member row, then the whole member view's reads side by side), for every kind of
// viewer and every switch a member can hide behind. The replaced read runs here as the reference,
// written by a Fastify with the route's own reply schema.
import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { Envelope } from 'contracts';

import { issueToken } from '../src/auth/tokens';
import { ensureConversation } from '../src/chat/chatRepo';
import type { AppContext } from '../src/context';
import { Code } from '../src/http/codes';
import { ApiError, fail, ok } from '../src/http/envelope';
import { memberHomepage } from '../src/members/memberHomepage';
import { existingMember, refuseWhenBlocking } from '../src/members/memberLookup';
import { updateMember, type MemberRow } from '../src/members/memberRepo';
import { memberViewsOf, viewerOf } from '../src/members/memberView';
import { setBlocked } from '../src/relations/blacklist';
import { setRemark } from '../src/relations/remarks';
import { setSubscribed } from '../src/relations/subscriptions';
import { MemberOrOwnViewRecord } from '../src/routes/member';
import { writeSetting } from '../src/settings/memberSettings';
import { makeFollow, makeMember, makePost } from './factories';
import { request } from './httpClient';
import { openSocket, type TestSocket } from './wsClient';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
let ctx: AppContext;
let reference: FastifyInstance;
const sockets: TestSocket[] = [];

const NOW = Date.UTC(2025, 4, 1, 8, 0, 0);

// Each member shows a place, a plate, a company and a gender, and keeps something back in its own way.
const MEMBERS: [string, (id: number) => Promise<unknown>][] = [
  ['hides nothing', async () => {}],
  ['hides nothing and is offline', async () => {}],
  [
    'changed a notification switch only',
    async (id) => {
      await writeSetting(ctx.db, id, 'isCloseLikeNotification', true, NOW);
      // The stored count is behind the posts: the owner reads it, everyone else a live count.
      await updateMember(ctx.db, id, { post_count: 9 });
    },
  ],
  ['hides the place', (id) => updateMember(ctx.db, id, { is_hide_location: 1 })],
  ['hides the gender', (id) => updateMember(ctx.db, id, { is_hide_gender: 1 })],
  ['hides being online', (id) => updateMember(ctx.db, id, { is_hide_online: 1 })],
  ['hides from followers', (id) => writeSetting(ctx.db, id, 'isHideToFollowers', true, NOW)],
  ['hides from those it follows', (id) => writeSetting(ctx.db, id, 'isHideToFollowing', true, NOW)],
  [
    'hides from both',
    async (id) => {
      await writeSetting(ctx.db, id, 'isHideToFollowers', true, NOW);
      await writeSetting(ctx.db, id, 'isHideToFollowing', true, NOW);
    },
  ],
  ['hides from nearby', (id) => writeSetting(ctx.db, id, 'isHideToNearby', true, NOW)],
];

// How a signed-in viewer stands to every member; each also has a remark on it, a conversation
// with it and a subscription to it where the kind says so.
const RELATIONS: [string, (viewer: number, member: number) => Promise<unknown>][] = [
  ['stranger', async () => {}],
  [
    'follower',
    async (viewer, member) => {
      await makeFollow(ctx.db, viewer, member);
      await setSubscribed(ctx.db, viewer, member, true, NOW);
    },
  ],
  ['followed', (viewer, member) => makeFollow(ctx.db, member, viewer)],
  [
    'mutual',
    async (viewer, member) => {
      await makeFollow(ctx.db, viewer, member);
      await makeFollow(ctx.db, member, viewer);
      await ensureConversation(ctx.db, viewer, member, NOW);
    },
  ],
  ['blocking the member', (viewer, member) => setBlocked(ctx.db, viewer, member, true, NOW)],
  [
    'mutual blocking the member',
    async (viewer, member) => {
      await makeFollow(ctx.db, viewer, member);
      await makeFollow(ctx.db, member, viewer);
      await setBlocked(ctx.db, viewer, member, true, NOW);
    },
  ],
  [
    'follower blocked by the member',
    async (viewer, member) => {
      await makeFollow(ctx.db, viewer, member);
      await setBlocked(ctx.db, member, viewer, true, NOW);
    },
  ],
];

const members: { name: string; row: MemberRow; token: string }[] = [];
const viewers: { name: string; id: number; token?: string }[] = [{ name: 'visitor', id: 0 }];

beforeAll(async () => {
  server = await startTestServer();
  ctx = server.app.ctx;
  const { db } = ctx;
  const place = { province: '河北省', city: '沧州市', district: '运河区', latitude: 38.3, longitude: 116.84 };
  for (const [name, hide] of MEMBERS) {
    const row = await makeMember(db, {
      ...place,
      genderType: 'man',
      licensePlate: '冀J12345',
      companyName: '运河物流',
      authenticationStatus: 'passed',
    });
    await updateMember(db, row.id, { address: '解放路', last_active_at: NOW });
    // Posts of every kind: the count others see leaves out held, private and friends-only ones.
    await makePost(db, row.id);
    await makePost(db, row.id, { privacy: 'friends' });
    await makePost(db, row.id, { privacy: 'private' });
    await makePost(db, row.id, { post_status: 'pending' });
    await makePost(db, row.id, { deleted_at: NOW });
    await hide(row.id);
    // Nothing stands between a member and itself, even a row the app never writes.
    await setRemark(db, row.id, row.id, '自己', NOW);
    const token = await issueToken(db, row.id, Date.now());
    members.push({ name, row, token });
    if (!name.includes('offline')) sockets.push(await openSocket(server.wsUrl, { Authorization: `Bearer ${token}` }));
  }
  for (const [name, relate] of RELATIONS) {
    const viewer = await makeMember(db, { latitude: 38.9, longitude: 117.2 });
    for (const member of members) {
      await relate(viewer.id, member.row.id);
      await setRemark(db, viewer.id, member.row.id, `${name}备注`, NOW);
    }
    viewers.push({ name, id: viewer.id, token: await issueToken(db, viewer.id, Date.now()) });
  }
  // A signed-in viewer whose own position is unknown: no distance to anyone.
  const nowhere = await makeMember(db);
  viewers.push({
    name: 'stranger without a position',
    id: nowhere.id,
    token: await issueToken(db, nowhere.id, Date.now()),
  });

  // The read the route made before, as its handler wrote it, with the route's reply schema.
  reference = Fastify();
  reference.get(
    '/',
    {
      schema: {
        querystring: Type.Object({ memberId: Type.Integer(), viewerId: Type.Integer() }),
        response: { 200: Envelope(MemberOrOwnViewRecord) },
      },
    },
    async (req) => {
      const { memberId, viewerId } = req.query as { memberId: number; viewerId: number };
      try {
        const viewer = await viewerOf(ctx, viewerId);
        const [member, views] = await Promise.all([
          existingMember(ctx.db, memberId),
          memberViewsOf(ctx, [memberId], viewer),
        ]);
        refuseWhenBlocking(views.blocksViewer(memberId));
        return ok(views.view(member));
      } catch (error) {
        if (error instanceof ApiError) return fail(error.code, error.message);
        throw error;
      }
    },
  );
  await reference.ready();
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await reference?.close();
  await server.close();
});

/** The route's body with this request's trace id taken out (the only part that differs per request). */
async function homepageBody(memberId: number, token?: string): Promise<string> {
  const answer = await request(`${server.baseUrl}/member/other/info?memberId=${memberId}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(answer.status).toBe(200);
  return answer.text.replace(/,"traceId":"[0-9a-f]+"}$/, '}');
}

async function referenceBody(memberId: number, viewerId: number): Promise<string> {
  return (await reference.inject({ url: `/?memberId=${memberId}&viewerId=${viewerId}` })).body;
}

test('every kind of viewer gets the body the replaced read gave, for every switch a member hides behind', async () => {
  const everyone = [...viewers, ...members.map((member) => ({ name: 'self', id: member.row.id, token: member.token }))];
  const seen: Record<string, unknown>[] = [];
  for (const member of members) {
    for (const viewer of everyone) {
      if (viewer.name === 'self' && viewer.id !== member.row.id) continue;
      const body = await homepageBody(member.row.id, viewer.token);
      const label = `${viewer.name} viewing the member who ${member.name}`;
      expect([label, body]).toEqual([label, await referenceBody(member.row.id, viewer.id)]);
      seen.push({ member: member.name, viewer: viewer.name, ...(JSON.parse(body) as Record<string, unknown>) });
    }
  }
  // The cases tell the rules apart: each outcome below comes up, so a body that ignored them would differ.
  const pick = (member: string, viewer: string) =>
    seen.find((entry) => entry.member === member && entry.viewer === viewer) as {
      code: number;
      data: Record<string, unknown>;
    };
  expect(pick('hides nothing', 'follower blocked by the member').code).toBe(Code.BLOCKED);
  expect(pick('hides nothing', 'stranger').data).toMatchObject({
    city: '沧州市',
    isOnline: true,
    postCount: 1,
    conversationMemberInfo: { id: 0 },
  });
  expect(pick('hides nothing', 'mutual').data).toMatchObject({
    isFriend: true,
    postCount: 2,
    remark: 'mutual备注',
    conversationMemberInfo: { id: expect.any(Number) as number },
  });
  expect((pick('hides nothing', 'mutual').data.conversationMemberInfo as { id: number }).id).toBeGreaterThan(0);
  expect(pick('hides nothing', 'follower').data).toMatchObject({ notificationSettings: { subscribeAllUpdates: true } });
  expect(pick('hides nothing', 'self').data).toMatchObject({ postCount: 4, licensePlate: '冀J12345', remark: '' });
  expect(pick('changed a notification switch only', 'self').data.postCount).toBe(9);
  expect(pick('changed a notification switch only', 'stranger').data.postCount).toBe(1);
  expect(pick('hides nothing', 'stranger').data.distance).toEqual(expect.any(Number));
  expect(pick('hides from followers', 'follower').data).toMatchObject({ city: '', isHideLocation: true });
  expect(pick('hides from followers', 'followed').data).toMatchObject({ city: '沧州市', isOnline: true });
  expect(pick('hides from those it follows', 'followed').data).toMatchObject({ city: '', isOnline: false });
  expect(pick('hides from nearby', 'stranger').data).toMatchObject({ city: '沧州市', distance: null });
  expect(pick('hides the gender', 'stranger').data.genderType).toBeUndefined();
  expect(pick('hides nothing and is offline', 'stranger').data.isOnline).toBe(false);
});

test('the read is one statement, and a missing member is refused as the replaced read refused it', async () => {
  const stranger = await viewerOf(ctx, viewers[1].id);
  const before = ctx.store.statements;
  await memberHomepage(ctx, members[0].row.id, stranger);
  expect(ctx.store.statements - before).toBe(1);

  const missing = members[members.length - 1].row.id + 10_000;
  for (const viewer of viewers) {
    const body = await homepageBody(missing, viewer.token);
    expect([viewer.name, body]).toEqual([viewer.name, await referenceBody(missing, viewer.id)]);
    expect((JSON.parse(body) as { code: number }).code).toBe(Code.NOT_FOUND);
  }
});
