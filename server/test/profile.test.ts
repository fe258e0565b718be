/*
 * Drives the member profile over HTTP: editing one's own record, reading another member's as
 * different viewers, remarks, address-book matching and company search. A new server and two
 * sessions, me and other, are made before each test; their coordinates lie far enough apart to
 * check the distance shown. The server takes its time from the clock variable, so a test moves
 * time forward by adding to it instead of waiting. Typical checks write through one endpoint and
 * read back through another, which proves that the change was kept. Where a state is awkward to
 * reach over HTTP, updateMember writes the columns directly.
 */
import { call, get, post, request } from './httpClient';
import { multipartBody, SAMPLES } from './multipart';
import { clientFor, session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { updateMember } from '../src/members/memberRepo';

type Member = Record<string, unknown>;

/**
 * Server time in milliseconds. It is set back before each test, so one test's jump forward does
 * not reach the next.
 */
let clock: number;
let server: TestServer;
let me: Session;
let other: Session;

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  // The arrow function reads the variable on each call, so a later change to clock is seen by the
  // running server. Passing the value itself would freeze it.
  server = await startTestServer({ now: () => clock });
  me = await session(server, 1, { latitude: 38.04, longitude: 114.51 });
  other = await session(server, 2, { latitude: 38.3, longitude: 116.84 });
});

afterEach(async () => {
  await server.close();
});

const myInfo = async (member: Session) => (await member.get<{ memberInfo: Member }>('/member/my/info')).data.memberInfo;

/**
 * Uploads a sample JPEG as an avatar and returns both forms of its address, because the profile
 * edit accepts either one.
 */
async function uploadAvatar(member: Session): Promise<{ path: string; fullPath: string }> {
  const { body, contentType } = multipartBody([
    { name: 'file', fileName: 'image.jpg', contentType: 'image/jpeg', data: SAMPLES.jpeg() },
    { name: 'uploadType', value: 'avatar' },
  ]);
  // The content type comes from multipartBody together with the body, since the header has to name
  // the same boundary that separates the parts.
  const answer = await request(`${server.baseUrl}/upload/singleImg`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${member.token}` },
    body,
  });
  return (JSON.parse(answer.text) as { data: { info: { path: string; fullPath: string } } }).data.info;
}

describe('own profile edits persist, one group per call', () => {
  test('every group of fields, read back from my/info', async () => {
    const avatar = await uploadAvatar(me);
    // Each pair is the body sent and the fields expected back. The rows build on one another: the
    // row that only sets isHideLocation to false still expects the province saved by the row
    // before it. That earlier row also shows trimming, as ' 河北省 ' comes back without its spaces.
    const edits: [Record<string, unknown>, Member][] = [
      [{ signature: '跑了十年冷链' }, { signature: '跑了十年冷链' }],
      [{ signature: '' }, { signature: '' }],
      [
        { genderType: 'woman', isHideGender: true },
        { genderType: 'woman', isHideGender: true },
      ],
      [{ memberRoleType: 'fleet' }, { memberRoleType: 'fleet' }],
      [
        { province: ' 河北省 ', city: '沧州市', district: '运河区', address: '物流园3号', isHideLocation: true },
        { province: '河北省', city: '沧州市', district: '运河区', address: '物流园3号', isHideLocation: true },
      ],
      [{ isHideLocation: false }, { province: '河北省', isHideLocation: false }],
      [{ avatar: avatar.path }, { avatar: avatar.path }],
      [{ avatar: avatar.fullPath }, { avatar: avatar.fullPath }],
      [{ avatar: 'https://img.example/a.png' }, { avatar: 'https://img.example/a.png' }],
    ];
    // Runs in sequence on one member, reading back after each edit. Running them in parallel would
    // let one avatar overwrite another before it is checked.
    for (const [edit, expected] of edits) {
      expect(await me.put('/member/me/edit', edit)).toMatchObject({ code: 0 });
      expect(await myInfo(me)).toMatchObject(expected);
    }
    // The nickname has an endpoint of its own; the general edit rejects it as an unknown field, as
    // the table below shows.
    expect(await me.put('/member/nickname', { nickname: ' 老王跑冷链 ' })).toMatchObject({ code: 0 });
    expect(await myInfo(me)).toMatchObject({ nickname: '老王跑冷链' });
  });

  // The columns are label, path, body, HTTP status and message. Malformed fields answer with HTTP
  // 400, while refusals by a profile rule answer with HTTP 200 and a non-zero code, so clients
  // must look at both. The lengths sit just past the limits: 101 characters against 100, 14
  // against 13, and ' 王 ', which trims to 1 against a minimum of 2.
  test.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'a signature over 100 characters',
      '/member/me/edit',
      { signature: '字'.repeat(101) },
      400,
      '参数错误: signature 长度不能超过 100',
    ],
    [
      'an unknown gender',
      '/member/me/edit',
      { genderType: 'male' },
      400,
      '参数错误: genderType 取值无效，可选: man, woman, secret',
    ],
    ['a role outside the dictionary', '/member/me/edit', { memberRoleType: 'pilot' }, 200, '身份类型无效'],
    ['two groups at once', '/member/me/edit', { signature: 'x', memberRoleType: 'fleet' }, 200, '每次只能修改一项资料'],
    ['nothing to change', '/member/me/edit', {}, 200, '请提供要修改的资料'],
    ['an unknown field', '/member/me/edit', { nickname: '新名字' }, 400, '参数错误: 不支持的字段 nickname'],
    ['a hide flag without a gender', '/member/me/edit', { isHideGender: true }, 200, '缺少 genderType'],
    ['an avatar on the device', '/member/me/edit', { avatar: 'file:///sdcard/a.jpg' }, 200, '头像地址无效'],
    [
      'an avatar path that is no upload of ours',
      '/member/me/edit',
      { avatar: `/files/avatar/202501/${'0'.repeat(32)}.jpg` },
      200,
      '头像地址无效',
    ],
    ['a phone without its code', '/member/me/edit', { phone: '13900139000' }, 200, '缺少 code'],
    ['a one-character nickname', '/member/nickname', { nickname: ' 王 ' }, 200, '昵称长度需为2-13个字符'],
    [
      'a fourteen-character nickname',
      '/member/nickname',
      { nickname: '一二三四五六七八九十一二三四' },
      200,
      '昵称长度需为2-13个字符',
    ],
    ['a nickname with a slash', '/member/nickname', { nickname: '老王/老李' }, 200, '昵称不能包含@、/或\\'],
  ])('refused: %s', async (_label, path, body, status, message) => {
    // The whole record is compared before and after, so a refused edit that still changed some
    // other field would fail too.
    const before = await myInfo(me);
    // Uses call rather than the session's put because the HTTP status is checked here as well as
    // the body.
    const answer = await call(server.baseUrl, 'PUT', path, { body, token: me.token });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(answer.body.code).not.toBe(0);
    expect(await myInfo(me)).toEqual(before);
  });

  test('a new phone needs a code sent to that new number', async () => {
    const newPhone = '13900139000';
    // A code belongs to the number it was sent to. One received on the old phone proves nothing
    // about the new one, hence 1004.
    await post(server.baseUrl, '/sms/send', { phone: me.phone });
    const codeOfOld = await server.readSmsCode(me.phone);
    expect(await me.put('/member/me/edit', { phone: newPhone, code: codeOfOld })).toMatchObject({ code: 1004 });

    await post(server.baseUrl, '/sms/send', { phone: newPhone });
    const code = await server.readSmsCode(newPhone);
    expect(await me.put('/member/me/edit', { phone: newPhone, code })).toMatchObject({ code: 0 });
    expect(await myInfo(me)).toMatchObject({ phone: newPhone });
    // The app retries a write it saw no answer to: the repeat succeeds although the code is spent.
    expect(await me.put('/member/me/edit', { phone: newPhone, code })).toMatchObject({ code: 0 });
  });

  test('a number bound to another account is refused after its code check', async () => {
    // Moves server time 61 seconds ahead without any real waiting.
    clock += 61_000;
    expect((await post(server.baseUrl, '/sms/send', { phone: other.phone })).body.code).toBe(0);
    const code = await server.readSmsCode(other.phone);
    // The code is genuine and was sent to this very number, so the refusal comes from the number
    // being taken and not from the code check.
    expect(await me.put('/member/me/edit', { phone: other.phone, code })).toMatchObject({
      code: 1006,
      message: '该手机号已绑定其他账号',
    });
    expect(await myInfo(me)).toMatchObject({ phone: me.phone });
  });
});

describe('another member as one viewer sees it', () => {
  // A null viewer passes no token, which makes the request that of a visitor who is not logged in.
  const otherInfo = (viewer: Session | null, memberId: number) =>
    get<Member>(server.baseUrl, `/member/other/info?memberId=${memberId}`, viewer?.token);

  test('no phone, no full plate; the viewer’s own relation fields', async () => {
    // Written straight to the database, so the test can start from an approved plate without going
    // through an approval.
    await updateMember(server.app.ctx.db, other.id, { license_plate: '冀A8K627', authentication_status: 'approved' });
    // These three writes are made by the viewer. They should show up only in the relation fields
    // of the viewer's own reading.
    await me.post('/member/follow', { memberId: other.id });
    await me.put('/member/other/remark', { memberId: other.id, remark: ' 沧州老赵 ' });
    await me.post('/member/setting/subscribePost/edit', { memberId: other.id, isAdd: true });

    const seen = (await otherInfo(me, other.id)).body.data;
    expect(seen).not.toHaveProperty('phone');
    // Searching the serialized answer finds a leak under any key or nesting level, which a check
    // of single properties would miss. The mask keeps the first two characters and the last:
    // 冀A8K627 becomes 冀A****7.
    expect(JSON.stringify(seen)).not.toContain(other.phone);
    expect(JSON.stringify(seen)).not.toContain('8K627');
    // isFriend stays false because the follow goes one way only, and that single follow is the
    // FollowerCount of 1.
    expect(seen).toMatchObject({
      id: other.id,
      licensePlate: '冀A****7',
      authenticationInfo: { licensePlate: '冀A****7', vehicleLicensePlate: '冀A****7' },
      isFollowing: true,
      isFollower: false,
      isFriend: false,
      isBlack: false,
      remark: '沧州老赵',
      notificationSettings: { subscribeAllUpdates: true },
      conversationMemberInfo: { id: 0 },
      FollowerCount: 1,
    });
    // About 203 km between Shijiazhuang and Cangzhou.
    expect(seen.distance).toBeGreaterThan(190);
    expect(seen.distance).toBeLessThan(215);

    // The remark is the viewer's alone; a visitor gets the record without relation fields set.
    const third = await session(server, 3);
    expect((await otherInfo(third, other.id)).body.data).toMatchObject({ remark: '', isFollowing: false });
    const visitor = await otherInfo(null, other.id);
    expect(visitor.status).toBe(200);
    expect(visitor.body.data).toMatchObject({ id: other.id, isFollowing: false, distance: null });
    expect(visitor.body.data).not.toHaveProperty('phone');

    // Asking for oneself gives the own record.
    expect((await otherInfo(me, me.id)).body.data).toMatchObject({ id: me.id, phone: me.phone });
  });

  test('a member who blocked the viewer answers 1007; the blocker still sees the blocked one', async () => {
    await other.post('/member/setting/blackList/edit', { memberId: me.id, isAdd: true });
    // data is null, so the refusal carries nothing of the blocker's record.
    expect((await otherInfo(me, other.id)).body).toMatchObject({ code: 1007, data: null });
    expect(await me.get(`/post/list?memberId=${other.id}`)).toMatchObject({ code: 1007 });
    expect(await me.post('/member/follow', { memberId: other.id })).toMatchObject({ code: 1007 });
    // The block works in one direction for this record: the blocker can still read it, with
    // isBlack telling that a block is set.
    expect((await otherInfo(other, me.id)).body.data).toMatchObject({ isBlack: true });

    await other.post('/member/setting/blackList/edit', { memberId: me.id, isAdd: false });
    expect((await otherInfo(me, other.id)).body.code).toBe(0);
  });

  test('hidden place and online state; privacy switches hide them from followers', async () => {
    // The place is saved openly first, so the later empty city can only come from the privacy
    // switch.
    await other.put('/member/me/edit', {
      province: '河北省',
      city: '沧州市',
      district: '',
      address: '',
      isHideLocation: false,
    });
    await me.post('/member/follow', { memberId: other.id });
    expect((await otherInfo(me, other.id)).body.data).toMatchObject({ city: '沧州市', isHideLocation: false });

    await other.post('/member/setting/edit', { isHideToFollowers: true });
    // The place is blanked rather than left out, and the distance goes too, since it would still
    // hint at where the member is.
    expect((await otherInfo(me, other.id)).body.data).toMatchObject({
      city: '',
      province: '',
      isHideLocation: true,
      isOnline: false,
      distance: null,
    });
    // Someone the member follows is not concerned by that switch; a stranger sees what a visitor sees.
    const followed = await session(server, 3);
    // The follow runs from other to this member and not back, so the viewer is not a follower and
    // keeps seeing the city.
    await other.post('/member/follow', { memberId: followed.id });
    expect((await otherInfo(followed, other.id)).body.data).toMatchObject({ city: '沧州市' });
    const stranger = await session(server, 4);
    expect((await otherInfo(stranger, other.id)).body.data).toMatchObject({ city: '', isHideLocation: true });
  });

  test('an unknown member', async () => {
    expect((await otherInfo(me, 99999)).body).toMatchObject({ code: 404, message: '用户不存在' });
  });
});

describe('remarks', () => {
  // The blank remark consists of spaces only, so it must be judged after trimming. The other one
  // has 13 characters, one over the limit of 12.
  test.each<[string, Record<string, unknown>, string]>([
    ['blank', { remark: '   ' }, '备注不能为空'],
    ['thirteen characters', { remark: '一二三四五六七八九十一二三' }, '备注不能超过12个字'],
  ])('a %s remark is refused', async (_label, body, message) => {
    expect(await me.put('/member/other/remark', { memberId: other.id, ...body })).toMatchObject({ message });
  });

  test('set, replace, delete; never on oneself', async () => {
    const remarkOf = async () => (await me.get<Member>(`/member/other/info?memberId=${other.id}`)).data.remark;
    // Exactly 12 characters, the longest remark that is accepted.
    await me.put('/member/other/remark', { memberId: other.id, remark: '一二三四五六七八九十一二' });
    expect(await remarkOf()).toBe('一二三四五六七八九十一二');
    await me.put('/member/other/remark', { memberId: other.id, remark: '老赵' });
    expect(await remarkOf()).toBe('老赵');
    expect(await me.del('/member/other/remark', { memberId: other.id })).toMatchObject({ code: 0 });
    // A deleted remark reads as an empty string, the same as one that was never set.
    expect(await remarkOf()).toBe('');
    expect(await me.put('/member/other/remark', { memberId: me.id, remark: '我' })).toMatchObject({
      message: '不能给自己设置备注',
    });
  });
});

describe('address-book matching', () => {
  test('finds members by their numbers in any common writing, never the caller or those who opted out', async () => {
    const third = await session(server, 3);
    const hidden = await session(server, 4);
    await hidden.post('/member/setting/edit', { isBlockMobileContacts: true });
    const blocker = await session(server, 5);
    await blocker.post('/member/setting/blackList/edit', { memberId: me.id, isAdd: true });

    // Each entry tests one rule: a number with +86 and spaces, one with a bare 86 prefix, the same
    // member again in plain form, one who opted out, one who blocked the caller, the caller's own,
    // and one too short to be a mobile number. The short one is skipped without failing the
    // request.
    const answer = await me.post<{ list: Member[] }>('/member/listByPhone', {
      phones: [
        `+86 ${other.phone.slice(0, 3)} ${other.phone.slice(3, 7)} ${other.phone.slice(7)}`,
        `86${third.phone}`,
        third.phone,
        hidden.phone,
        blocker.phone,
        me.phone,
        '12345',
      ],
    });
    expect(answer.code).toBe(0);
    // Compares the exact list, so the member given in two writings must appear once.
    expect(answer.data.list.map((member) => member.id)).toEqual([other.id, third.id]);
    expect(answer.data.list[0]).toMatchObject({ isFollowing: false, isFollower: false, latestPost: null });
    expect(JSON.stringify(answer.data)).not.toContain(other.phone);
  });

  test('is limited in size and in rate', async () => {
    // The numbers are distinct and well formed, for example 13900000007 for index 7, so the
    // refusal is about how many there are.
    const tooMany = await clientFor(server, me.token).post('/member/listByPhone', {
      phones: Array.from({ length: 3001 }, (_, i) => `139${String(i).padStart(8, '0')}`),
    });
    expect(tooMany.code).toBe(400);
    // Ten calls pass and the next gets 429. An empty list is enough, since calls are counted
    // whatever they contain.
    for (let i = 0; i < 10; i += 1) expect((await me.post('/member/listByPhone', { phones: [] })).code).toBe(0);
    expect(await me.post('/member/listByPhone', { phones: [] })).toMatchObject({ code: 429 });
    // An hour of server time later the caller is let in again, so the limiter must follow the
    // injected clock and not the system's.
    clock += 60 * 60_000;
    expect((await me.post('/member/listByPhone', { phones: [] })).code).toBe(0);
  });
});

describe('company search', () => {
  test('one company member by a part of its name, or none', async () => {
    const db = server.app.ctx.db;
    await updateMember(db, other.id, { company_name: '临沂顺达物流有限公司', simple_name: '顺达' });
    // The keyword has spaces around it, so it must be trimmed to match. 顺达物流 is part of the full
    // company name but not of the simple name 顺达, so the match has to come from the full one.
    const found = await me.get<{ memberInfo?: Member }>(
      `/member/search/companyName?keyword=${encodeURIComponent(' 顺达物流 ')}`,
    );
    expect(found.data.memberInfo).toMatchObject({
      id: other.id,
      companyName: '临沂顺达物流有限公司',
      simpleName: '顺达',
    });
    expect(found.data.memberInfo).not.toHaveProperty('phone');
    // A percent sign is a wildcard in SQL LIKE. Passed on unescaped it would match the company
    // above, so an empty result shows that it is taken literally. No match gives an empty object,
    // without a memberInfo key.
    const none = await me.get<{ memberInfo?: Member }>(`/member/search/companyName?keyword=${encodeURIComponent('%')}`);
    expect(none.data).toEqual({});
  });
});
