/*
 * Drives member certification over HTTP: a member applies, a decision is made, and the record is
 * read back by its owner, by another member and without a token. Every test starts on a new server
 * with two signed-in sessions, kept in module variables that beforeEach refills. Most checks end
 * in GET /member/authentication/info, whose answer depends on who asks and on the state of the
 * application. Decisions come either from calling reviewCertification on the server's database or
 * through the /dev/certification routes.
 */
import { reviewCertification } from '../src/certification/review';
import { call, get } from './httpClient';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { countRows } from './factories';

type Info = Record<string, unknown>;

let server: TestServer;
let driver: Session;
let viewer: Session;

beforeEach(async () => {
  server = await startTestServer();
  driver = await session(server, 1);
  viewer = await session(server, 2);
});

afterEach(async () => {
  await server.close();
});

/**
 * Three different addresses, so an assertion can tell which picture landed in which field. The
 * approved view is also searched for each of them.
 */
const LICENCE = 'https://img.example/driving.jpg';
const VEHICLE = 'https://img.example/vehicle.jpg';
const DOCUMENT = 'https://img.example/doc-1.jpg';

/**
 * The plate and vehicle type are untidy: lower-case letters, a middle dot, surrounding spaces. The
 * record is expected to read 冀A8K627 and 牵引车, so changing these values also removes the check of
 * the clean-up.
 */
const withVehicle = {
  authenticationType: 'driver_with_vehicle',
  vehicleLicensePlate: '冀a·8k627',
  vehicleType: ' 牵引车 ',
  vehicleLicenseImage: VEHICLE,
  drivingLicenseType: 'A2',
  drivingLicenseImage: LICENCE,
  documents: [DOCUMENT],
};

/**
 * Has no plate or licence fields, which lets the replacement test see whether values of an earlier
 * application linger. The spaces around companyName must be gone in the record.
 */
const company = {
  authenticationType: 'fleet',
  documents: [DOCUMENT],
  companyName: ' 临沂顺达物流有限公司 ',
  simpleName: '顺达',
  positionName: '调度',
};

/**
 * Without a memberId the route answers for the token's owner. Only the data part is returned, so a
 * test that needs the code or status has to make its own request.
 */
const ownInfo = async (member: Session) => (await member.get<Info>('/member/authentication/info')).data;

describe('applying', () => {
  test('a driver with a vehicle: stored as pending, the member too', async () => {
    // Before any application the answer is exactly this one field; toEqual would fail on an extra
    // id or type.
    expect(await ownInfo(driver)).toEqual({ authenticationStatus: 'none' });
    const answer = await driver.post<Info>('/member/authentication/apply', withVehicle);
    expect(answer).toMatchObject({ code: 0, data: { id: expect.any(Number), authenticationStatus: 'pending' } });
    // toMatchObject ignores surplus keys, so the absence of this one needs its own check.
    expect(answer.data).not.toHaveProperty('__refreshUserInfo');

    // The plate and both pictures are answered under two names each, and both names must carry the
    // same value.
    expect(await ownInfo(driver)).toMatchObject({
      id: expect.any(Number),
      memberId: driver.id,
      authenticationStatus: 'pending',
      authenticationType: 'driver_with_vehicle',
      licensePlate: '冀A8K627',
      vehicleLicensePlate: '冀A8K627',
      vehicleType: '牵引车',
      drivingLicenseType: 'A2',
      drivingLicense: LICENCE,
      drivingLicenseImage: LICENCE,
      vehicleLicense: VEHICLE,
      vehicleLicenseImage: VEHICLE,
      documents: [DOCUMENT],
      createdAtStr: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      memberInfo: { id: driver.id, authenticationStatus: 'pending' },
    });
    // The profile is a second place that shows the state, so applying has to update it as well.
    const member = (await driver.get<{ memberInfo: Info }>('/member/my/info')).data.memberInfo;
    expect(member).toMatchObject({
      authenticationStatus: 'pending',
      authenticationType: 'driver_with_vehicle',
      licensePlate: '冀A8K627',
    });
  });

  test('applying again replaces the application: one record, fields of the new type only', async () => {
    await driver.post('/member/authentication/apply', withVehicle);
    await driver.post('/member/authentication/apply', withVehicle);
    await driver.post('/member/authentication/apply', company);
    // Covers both a plain repeat and a change of type. The rows are counted in the table because
    // the info route shows a single record either way.
    expect(await countRows(server.app.ctx.db, 'authentications')).toBe(1);
    expect(await ownInfo(driver)).toMatchObject({
      authenticationType: 'fleet',
      companyName: '临沂顺达物流有限公司',
      simpleName: '顺达',
      positionName: '调度',
      licensePlate: '',
      drivingLicenseImage: '',
    });
  });

  test('a driver without a vehicle keeps no vehicle fields', async () => {
    // The plate, vehicle type and vehicle picture stay in the body, so the server has something to
    // discard for this type.
    const { authenticationType: _type, ...rest } = withVehicle;
    await driver.post('/member/authentication/apply', { ...rest, authenticationType: 'driver_without_vehicle' });
    expect(await ownInfo(driver)).toMatchObject({
      authenticationType: 'driver_without_vehicle',
      licensePlate: '',
      vehicleType: '',
      vehicleLicenseImage: '',
      drivingLicenseImage: LICENCE,
    });
  });

  // Copies before deleting, because the shared bodies are used by other rows and tests.
  const without = (body: Record<string, unknown>, key: string) => {
    const copy = { ...body };
    delete copy[key];
    return copy;
  };

  // Columns are label, body, HTTP status and message. Refusals about a field's content come with
  // status 200 and a message in the body, while a list over its limit (ten against nine) or an
  // unknown type gives 400.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['no plate', without(withVehicle, 'vehicleLicensePlate'), 200, '请输入车牌号'],
    ['a plate that is none', { ...withVehicle, vehicleLicensePlate: 'ABC' }, 200, '车牌号格式不正确'],
    ['a blank vehicle type', { ...withVehicle, vehicleType: '  ' }, 200, '请输入或选择车型'],
    ['no vehicle licence', without(withVehicle, 'vehicleLicenseImage'), 200, '请上传行驶证'],
    ['no licence class', without(withVehicle, 'drivingLicenseType'), 200, '请选择驾驶证类型'],
    ['a class outside the dictionary', { ...withVehicle, drivingLicenseType: 'Z9' }, 200, '驾驶证类型无效'],
    ['no driving licence', without(withVehicle, 'drivingLicenseImage'), 200, '请上传驾驶证'],
    ['a picture on the device', { ...withVehicle, drivingLicenseImage: 'file:///sdcard/a.jpg' }, 200, '图片地址无效'],
    ['a blank company name', { ...company, companyName: '   ' }, 200, '请输入公司名称'],
    ['a company without papers', { ...company, documents: [] }, 200, '请至少上传一张资质图片'],
    ['ten papers', { ...company, documents: Array(10).fill(DOCUMENT) }, 400, '参数错误: documents 最多 9 项'],
    [
      'an unknown type',
      { ...company, authenticationType: 'pilot' },
      400,
      expect.stringContaining('authenticationType 取值无效'),
    ],
  ])('refused: %s', async (_label, body, status, message) => {
    const answer = await call(server.baseUrl, 'POST', '/member/authentication/apply', { body, token: driver.token });
    expect(answer.status).toBe(status);
    // One row supplies a stringContaining matcher, which toEqual understands and toBe does not.
    expect(answer.body.message).toEqual(message);
    // A refused application must leave nothing behind, so the member still reads as never having
    // applied.
    expect(await ownInfo(driver)).toEqual({ authenticationStatus: 'none' });
  });
});

describe('another member’s certification', () => {
  test('is none while the application waits or was rejected: no record, type or plate of it', async () => {
    await driver.post('/member/authentication/apply', withVehicle);
    // Both rounds work on the same application: the null round sees it waiting, then the second
    // one rejects it. The order matters, since only a waiting application can be decided.
    for (const decision of [null, 'reject'] as const) {
      if (decision)
        await reviewCertification(server.app.ctx.db, Date.now(), {
          memberId: driver.id,
          decision,
          reason: '照片不清晰',
        });
      // An undefined token stands for a visitor who is not signed in.
      for (const token of [viewer.token, undefined]) {
        const seen = (await get<Info>(server.baseUrl, `/member/authentication/info?memberId=${driver.id}`, token)).body;
        expect(seen.data).toEqual({ authenticationStatus: 'none' });
      }
      // The member still reads the own state.
      expect((await driver.get<Info>('/member/authentication/info')).data).toMatchObject({
        authenticationStatus: decision ? 'rejected' : 'pending',
      });
    }
  });

  test('once approved shows the state, type and company, a masked plate, and none of the papers', async () => {
    await driver.post('/member/authentication/apply', withVehicle);
    await reviewCertification(server.app.ctx.db, Date.now(), { memberId: driver.id, decision: 'approve' });
    for (const token of [viewer.token, undefined]) {
      const seen = (await get<Info>(server.baseUrl, `/member/authentication/info?memberId=${driver.id}`, token)).body
        .data;
      // Of 冀A8K627 the first two characters and the last one remain; the four between them, 8K62,
      // become asterisks.
      expect(seen).toMatchObject({
        memberId: driver.id,
        authenticationStatus: 'approved',
        authenticationType: 'driver_with_vehicle',
        licensePlate: '冀A****7',
        drivingLicenseType: 'A2',
      });
      // These keys must be absent altogether; an empty string under one of them would fail too.
      for (const key of [
        'drivingLicense',
        'drivingLicenseImage',
        'vehicleLicense',
        'vehicleLicenseImage',
        'businessLicense',
        'documents',
        'reviewRejectReason',
      ]) {
        expect(seen).not.toHaveProperty(key);
      }
      // Searching the serialised answer finds a value under any key, nested ones included, which
      // the key list above cannot do.
      const text = JSON.stringify(seen);
      for (const secret of [LICENCE, VEHICLE, DOCUMENT, '8K627', driver.phone]) expect(text).not.toContain(secret);
    }
  });

  test('memberId 0 or none means the own record, which needs a sign-in', async () => {
    await driver.post('/member/authentication/apply', company);
    // The documents show that this is the owner's view, as other members do not get them.
    expect((await driver.get<Info>('/member/authentication/info?memberId=0')).data).toMatchObject({
      memberId: driver.id,
      documents: [DOCUMENT],
    });
    // With neither a token nor a memberId there is nobody to answer for.
    expect((await call(server.baseUrl, 'GET', '/member/authentication/info')).status).toBe(401);
    expect((await viewer.get('/member/authentication/info?memberId=99999')).code).toBe(404);
  });
});

describe('review', () => {
  const decide = (body: Record<string, unknown>) =>
    call(server.baseUrl, 'POST', '/dev/certification/review', { body }).then((answer) => answer.body);

  test('waiting applications are listed oldest first; a decision is made once and reaches the member', async () => {
    await driver.post('/member/authentication/apply', withVehicle);
    await viewer.post('/member/authentication/apply', company);
    const pending = await get<{ memberId: number; authenticationType: string }[]>(
      server.baseUrl,
      '/dev/certification/pending',
    );
    expect(pending.body.data.map((entry) => [entry.memberId, entry.authenticationType])).toEqual([
      [driver.id, 'driver_with_vehicle'],
      [viewer.id, 'fleet'],
    ]);

    expect(await decide({ memberId: driver.id, decision: 'approve' })).toMatchObject({
      code: 0,
      data: { memberId: driver.id, authenticationStatus: 'approved' },
    });
    expect(await ownInfo(driver)).toMatchObject({ authenticationStatus: 'approved', reviewRejectReason: '' });
    expect((await driver.get<{ memberInfo: Info }>('/member/my/info')).data.memberInfo).toMatchObject({
      authenticationStatus: 'approved',
    });
    expect((await decide({ memberId: driver.id, decision: 'reject', reason: '改判' })).message).toBe(
      '没有待审核的认证申请',
    );

    // A blank reason is refused and the application keeps waiting, which the next call relies on.
    expect((await decide({ memberId: viewer.id, decision: 'reject', reason: ' ' })).message).toBe('驳回时请填写原因');
    expect(await decide({ memberId: viewer.id, decision: 'reject', reason: ' 营业执照模糊 ' })).toMatchObject({
      code: 0,
    });
    expect(await ownInfo(viewer)).toMatchObject({
      authenticationStatus: 'rejected',
      reviewRejectReason: '营业执照模糊',
      reviewedAtStr: expect.any(String),
    });
    // The owner has just read this reason; another member must not see it.
    expect((await driver.get<Info>(`/member/authentication/info?memberId=${viewer.id}`)).data).not.toHaveProperty(
      'reviewRejectReason',
    );
    expect((await get<unknown[]>(server.baseUrl, '/dev/certification/pending')).body.data).toEqual([]);

    // Applying again waits anew.
    await viewer.post('/member/authentication/apply', company);
    // The new application also clears the reason of the earlier rejection.
    expect(await ownInfo(viewer)).toMatchObject({ authenticationStatus: 'pending', reviewRejectReason: '' });
  });

  test('the route exists only with the development tools on', async () => {
    // Runs beside the server from beforeEach. afterEach closes only that one, hence the finally
    // block here.
    const plain = await startTestServer({ devTools: false });
    try {
      const answer = await call(plain.baseUrl, 'POST', '/dev/certification/review', {
        body: { memberId: 1, decision: 'approve' },
      });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
