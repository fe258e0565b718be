import { Value } from '@sinclair/typebox/value';
import { Envelope, MemberRecord, MemberViewRecord } from 'contracts';
import Fastify from 'fastify';

import { call, listen } from './otaHttp';
import { session } from './session';
import { startTestServer } from './testServer';

const keysOf = (schema: { properties: Record<string, unknown> }) => Object.keys(schema.properties).sort();

test('a reply carries the fields of its record and nothing else', async () => {
  const app = Fastify();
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
    const seen = await me.get<Record<string, unknown>>(`/member/other/info?memberId=${other.id}`);
    expect(Object.keys(seen.data).sort()).toEqual(keysOf(MemberViewRecord));
    // A refusal still fits the envelope: no record.
    const missing = await me.get(`/member/other/info?memberId=999999`);
    expect(missing).toMatchObject({ code: 404, data: null });
  } finally {
    await server.close();
  }
});
