/*
 * Checks that member replies hold exactly the fields of their records in `contracts`, and that a
 * phone number reaches only its owner. The first test puts a record's schema on a route of a small
 * Fastify app of its own. The others start the whole server, sign in two members and compare the
 * keys of real replies with those of the schemas.
 */
import { Value } from '@sinclair/typebox/value';
import {
  Envelope,
  FollowerRowRecord,
  FollowingRowRecord,
  FriendRowRecord,
  MemberRecord,
  MemberViewRecord,
  OwnMemberViewRecord,
  RelatedMemberRecord,
} from 'contracts';
import Fastify from 'fastify';

import { makeFollow, makePost } from './factories';
import { request } from './httpClient';
import { writtenAs } from './schemaText';
import { call, listen } from './otaHttp';
import { session } from './session';
import { startTestServer } from './testServer';

/**
 * Sorted, so that comparing with a reply's sorted keys ignores the order of the fields.
 */
const keysOf = (schema: { properties: Record<string, unknown> }) => Object.keys(schema.properties).sort();

test('a reply carries the fields of its record and nothing else', async () => {
  const app = Fastify();
  // The handler returns two fields too many on purpose. Fastify writes the reply by the response
  // schema, which is what drops them.
  app.get('/view', { schema: { response: { 200: Envelope(MemberViewRecord) } } }, async () => ({
    code: 0,
    message: 'ok',
    data: { ...Value.Create(MemberViewRecord), id: 7, nickname: '老王', phone: '13800138000', passwordHash: 'x' },
  }));
  const origin = await listen(app);
  const body = (await call(`${origin}/view`)).json<{ data: Record<string, unknown> }>();
  expect(body.data).toMatchObject({ id: 7, nickname: '老王' });
  expect(body.data).not.toHaveProperty('phone');
  expect(body.data).not.toHaveProperty('passwordHash');
  await app.close();
});

test('member replies hold exactly their records: the phone only in the own one', async () => {
  const server = await startTestServer();
  try {
    const me = await session(server, 1);
    const other = await session(server, 2);
    const mine = await me.get<{ memberInfo: Record<string, unknown> }>('/member/my/info');
    expect(Object.keys(mine.data.memberInfo).sort()).toEqual(keysOf(MemberRecord));
    // Each view is written exactly as its own record's writer writes it; the phone only in the own one.
    for (const [memberId, record] of [
      [other.id, MemberViewRecord],
      [me.id, OwnMemberViewRecord],
    ] as const) {
      // Fetched as raw text, because the comparison below needs the reply as it was written, not a
      // parsed copy.
      const answer = await request(`${server.baseUrl}/member/other/info?memberId=${memberId}`, {
        headers: { Authorization: `Bearer ${me.token}` },
      });
      const seen = JSON.parse(answer.text) as { data: Record<string, unknown> };
      expect(Object.keys(seen.data).sort()).toEqual(keysOf(record));
      // Stricter than the key check: comparing text also catches a different field order or a
      // value written in another form.
      expect(answer.text).toBe(await writtenAs(Envelope(record), seen));
    }
    // A refusal still fits the envelope: no record.
    const missing = await me.get(`/member/other/info?memberId=999999`);
    // With `data` null the envelope has to accept a reply without a record.
    expect(missing).toMatchObject({ code: 404, data: null });
  } finally {
    await server.close();
  }
});

test.each([
  ['following', FollowingRowRecord, 'followingMemberInfo'],
  ['follower', FollowerRowRecord, 'followerMemberInfo'],
  ['friend', FriendRowRecord, 'friendInfo'],
] as const)('the %s list holds exactly its row record, without the phone', async (list, record, memberKey) => {
  const server = await startTestServer();
  try {
    const me = await session(server, 1);
    const other = await session(server, 2);
    // Follows in both directions make the two members friends, so one set-up gives a row to each
    // of the three lists.
    await makeFollow(server.app.ctx.db, me.id, other.id);
    await makeFollow(server.app.ctx.db, other.id, me.id);
    // Without a post `latestPost` would be null and its content could not be checked.
    await makePost(server.app.ctx.db, other.id, { content: '路况' });
    const page = await me.get<{ list: Record<string, Record<string, unknown>>[] }>(`/member/${list}/list`);
    const [row] = page.data.list;
    expect(Object.keys(row).sort()).toEqual(keysOf(record));
    expect(Object.keys(row[memberKey]).sort()).toEqual(keysOf(RelatedMemberRecord));
    expect(row[memberKey].latestPost).toMatchObject({ content: '路况', memberId: other.id });
    // The key checks stop at the member object; searching the serialized row also covers what is
    // nested deeper, such as the post.
    expect(JSON.stringify(row)).not.toContain(other.phone);
  } finally {
    await server.close();
  }
});
