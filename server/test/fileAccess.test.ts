// Who may name and who may fetch a stored file.
import { request, type EnvelopeBody } from './httpClient';
import { multipartBody, SAMPLES } from './multipart';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { mayReferenceChatUpload } from '../src/uploads/ownership';

/**
 * The part of an upload reply these tests read. fullPath can be requested as it stands, with a
 * signature where the kind needs one; path starts at the root and carries neither origin nor
 * query.
 */
interface Info {
  fullPath: string;
  path: string;
}

let clock: number;
let server: TestServer;
let alice: Session;
let bob: Session;

// The server reads the time through a closure over clock, so a test moves the server's time simply
// by assigning to that variable.
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock });
  alice = await session(server, 1);
  bob = await session(server, 2);
});

afterEach(async () => {
  await server.close();
});

/**
 * Uploads the sample JPEG as the given member and returns the reply's info. The extra headers are
 * spread last, so they can replace the defaults or add a Host. The chatId part is left out
 * altogether when none is given, not sent empty.
 */
async function upload(member: Session, uploadType: string, headers: Record<string, string> = {}, chatId?: string) {
  const parts = [
    { name: 'file', fileName: 'image.jpg', contentType: 'image/jpeg', data: SAMPLES.jpeg() },
    { name: 'uploadType', value: uploadType },
    ...(chatId ? [{ name: 'chatId', value: chatId }] : []),
  ];
  // Body and content type must come from the same call, because the type names the boundary that
  // separates the parts.
  const { body, contentType } = multipartBody(parts);
  const answer = await request(`${server.baseUrl}/upload/singleImg`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${member.token}`, ...headers },
    body,
  });
  return (JSON.parse(answer.text) as EnvelopeBody<{ info: Info }>).data.info;
}

const application = (picture: string) => ({
  authenticationType: 'driver_without_vehicle',
  drivingLicenseType: 'A2',
  drivingLicenseImage: picture,
});

describe("a record may name only its author's own uploads", () => {
  test.each([
    ['the avatar', (m: Session, a: string) => m.put('/member/me/edit', { avatar: a })],
    ['a certification picture', (m: Session, a: string) => m.post('/member/authentication/apply', application(a))],
    [
      'feedback pictures',
      (m: Session, a: string) => m.post('/member/suggest/submit', { content: '建议', images: [a] }),
    ],
  ])("%s cannot borrow another member's licence picture", async (_label, write) => {
    const licence = await upload(alice, 'authentication');
    // The same file in three spellings: the full address, the bare path, and the path under a
    // foreign origin. Ownership has to be decided by the path, or one of them would get through.
    for (const address of [licence.fullPath, licence.path, `http://localhost:1${licence.path}`]) {
      expect(await write(bob, address)).toMatchObject({ code: 400 });
    }
    // The same write with Bob's own upload succeeds, which shows the refusals above came from the
    // owner and not from a malformed body.
    const own = await upload(bob, 'authentication');
    expect((await write(bob, own.fullPath)).code).toBe(0);
  });

  test('a new member owns no uploads, so registration takes none of ours as the avatar', async () => {
    const picture = await upload(alice, 'avatar');
    await expect(session(server, 3, { avatar: picture.fullPath })).rejects.toThrow('头像地址无效');
  });

  test('a chat message may name what either member uploaded to that chat, nothing else', async () => {
    const third = await session(server, 3);
    // The lower id goes first, so both members arrive at one key: ids 7 and 3 give "3_7" in either
    // order.
    const key = (a: number, b: number) => `${Math.min(a, b)}_${Math.max(a, b)}`;
    const chat = key(alice.id, bob.id);
    const fromAlice = await upload(alice, 'chat', {}, chat);
    const elsewhere = await upload(alice, 'chat', {}, key(alice.id, third.id));
    const db = server.app.ctx.db;
    expect(await mayReferenceChatUpload(db, bob.id, fromAlice.fullPath, chat)).toBe(true);
    expect(await mayReferenceChatUpload(db, alice.id, fromAlice.path, chat)).toBe(true);
    // Alice uploaded this one too, but to her chat with the third member, so being her file is not
    // enough.
    expect(await mayReferenceChatUpload(db, bob.id, elsewhere.fullPath, chat)).toBe(false);
    expect(await mayReferenceChatUpload(db, third.id, fromAlice.fullPath, chat)).toBe(false);
  });
});

describe('certification pictures are served only under a signed address', () => {
  test('the plain address is refused; the owner reads a short-lived signed one', async () => {
    const licence = await upload(alice, 'authentication');
    // The upload's own reply is signed, so the applicant sees the picture in the form at once.
    expect((await request(licence.fullPath)).status).toBe(200);
    expect((await alice.post('/member/authentication/apply', application(licence.fullPath))).code).toBe(0);
    // Without its query the address answers 404, the same as a file that does not exist.
    expect((await request(`${server.origin}${licence.path}`)).status).toBe(404);
    // %61 is "a" and %66 is "f", so both addresses decode to the real path. slice(21) drops
    // "/files/authentication" and slice(6) drops "/files". A check made on the undecoded text
    // would miss them.
    for (const encoded of [`/files/%61uthentication${licence.path.slice(21)}`, `/%66iles${licence.path.slice(6)}`]) {
      expect((await request(`${server.origin}${encoded}`)).status).toBe(404);
    }

    const own = await alice.get<{ drivingLicenseImage: string }>('/member/authentication/info');
    const signed = own.data.drivingLicenseImage;
    expect(signed).toMatch(new RegExp(`^${server.origin}${licence.path}\\?expires=\\d+&sig=[\\w-]+$`));
    const served = await request(signed);
    expect(served.status).toBe(200);
    expect(served.headers['cache-control']).toBe('private, max-age=600, immutable');

    // A different first character, whatever the signature's own was.
    const forged = signed.replace(/sig=(.)/, (_, first: string) => `sig=${first === 'A' ? 'B' : 'A'}`);
    expect((await request(forged)).status).toBe(404);
    // The whole reply is searched as text, so the path may not turn up under any field name.
    const other = await bob.get<Record<string, unknown>>(`/member/authentication/info?memberId=${alice.id}`);
    expect(JSON.stringify(other.data)).not.toContain(licence.path);
    // Ten minutes is 600 seconds, the max-age above. Moving the clock by exactly that much already
    // ends the address.
    clock += 10 * 60_000;
    expect((await request(signed)).status).toBe(404);
  });

  test('public kinds keep plain addresses with a long immutable cache lifetime', async () => {
    const avatar = await upload(alice, 'avatar');
    const served = await request(avatar.fullPath);
    expect(served.status).toBe(200);
    // 31536000 seconds is 365 days.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('upload addresses', () => {
  test('are built from the public base, never from the Host the client sent', async () => {
    const info = await upload(alice, 'post', { Host: 'evil.example.com' });
    expect(info.fullPath).toBe(`${server.origin}${info.path}`);

    // afterEach closes only the server held in the variable, so the first one must be closed
    // before it is replaced. Alice needs a new session because hers belongs to the closed server.
    await server.close();
    server = await startTestServer({ publicBaseUrl: 'https://files.mirovale.example/' });
    alice = await session(server, 1);
    const configured = await upload(alice, 'post', { Host: 'evil.example.com' });
    // The configured base ends in a slash and the path begins with one; the result must have just
    // one between them.
    expect(configured.fullPath).toBe(`https://files.mirovale.example${configured.path}`);
  });
});
