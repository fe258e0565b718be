import { DEMO_MEMBERS } from '../src/seed';
import { request } from './httpClient';
import { startTestServer } from './testServer';
import { countRows } from './factories';

test('demo members are seeded once per database and sign in like anyone', async () => {
  const server = await startTestServer({ demo: true, avatarServiceUrl: 'http://127.0.0.1:9/api/v1/avatar' });
  try {
    const count = () => countRows(server.app.ctx.db, 'members');
    expect(await count()).toBe(DEMO_MEMBERS.length);

    // A member deleted after the seed stays deleted: the seed does not run again.
    await server.app.ctx.db.deleteFrom('members').where('phone', '=', DEMO_MEMBERS[1].phone).execute();
    await server.restart();
    expect(await count()).toBe(DEMO_MEMBERS.length - 1);

    const { member } = await server.signIn(DEMO_MEMBERS[0].phone);
    expect(member).toMatchObject({
      nickname: DEMO_MEMBERS[0].nickname,
      memberRoleType: 'driver',
      city: '石家庄市',
      avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\/api\/v1\/avatar\/150\?u=/),
    });
  } finally {
    await server.close();
  }
});

test('without the demo setting the database starts empty', async () => {
  const server = await startTestServer();
  try {
    expect(await countRows(server.app.ctx.db, 'members')).toBe(0);
  } finally {
    await server.close();
  }
});

test('the placeholder avatar is an SVG fixed by its seed', async () => {
  const server = await startTestServer();
  try {
    const fetchSvg = (query: string) => request(`${server.baseUrl}/avatar/150${query}`);
    const first = await fetchSvg('?u=1736150400000');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toContain('image/svg+xml');
    expect(first.text).toMatch(/^<svg [^>]*width="150" height="150"/);
    expect((await fetchSvg('?u=1736150400000')).text).toBe(first.text);
    expect((await fetchSvg('?u=other')).text).not.toBe(first.text);
    expect((await fetchSvg('?u=%3Cscript%3E')).text).not.toContain('script');
    expect((await fetchSvg('')).status).toBe(200);
    expect((await request(`${server.baseUrl}/avatar/5000`)).status).toBe(400);
  } finally {
    await server.close();
  }
});
