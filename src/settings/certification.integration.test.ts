// A certification application end to end: pictures uploaded, the application
// sent as the form builds it, the reviewer's decision, and what each member sees.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../../server/test/testServer';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { applyAuthentication, getAuthenticationInfo, getMyInfo } from '@/foundation/member';
import { setStorage } from '@/foundation/storage/storage';
import { uploadSingleImage } from '@/foundation/upload/uploadFiles';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { deriveDetail, memberOfAnswer } from './hooks/certificationDetail';
import { buildApplicationPayload, INITIAL_FORM } from './hooks/certificationRules';

// The tests run in Node, so uploads go through the Node implementation and reach the test server
// as real requests.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.node'));

let backend: TestServer;
let dir: string;
let picture: string;
/**
 * Raised before each sign-in, so the first member gets 13600000001 and no two members in this file
 * share a number.
 */
let phoneSeed = 13600000000;

interface Signed {
  id: number;
  token: string;
}

/**
 * Creates the member but does not make it the current one; requests carry its token only after
 * actAs.
 */
async function signIn(role: string): Promise<Signed> {
  phoneSeed += 1;
  const { token, member } = await backend.signIn(String(phoneSeed), { memberRoleType: role });
  return { id: Number(member.id), token };
}

/**
 * Switches the app to another member. The deduplicator is cleared first so that a request equal to
 * one of the previous member is not answered with that member's data.
 */
async function actAs(who: Signed): Promise<void> {
  requestDeduplicator.clear();
  await setStorage('token', who.token);
}

/**
 * Uploads as whoever actAs chose last, so that call must come first. A missing address throws
 * here, which stops the test before it sends an application without its picture.
 */
async function upload(): Promise<string> {
  const answer = await uploadSingleImage(picture, 'authentication');
  const address = answer.info?.fullPath ?? answer.info?.path;
  if (!address) throw new Error('no address');
  return address;
}

/** The reviewer's tool, as the development route offers it. */
async function review(memberId: number, decision: 'approve' | 'reject', reason?: string) {
  // Goes straight to the server with fetch, outside the app's API client, so a review does not
  // depend on which member is current.
  const response = await fetch(`${backend.baseUrl}/dev/certification/review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId, decision, reason }),
  });
  return (await response.json()) as { code: number; message: string };
}

/** What the detail screen derives for the signed-in viewer. */
async function detailSeenBy(viewer: Signed, memberId?: number) {
  // Must precede both reads, since the answers depend on whose token is stored.
  await actAs(viewer);
  // Without a memberId this asks for the viewer's own application.
  const info = await getAuthenticationInfo(memberId);
  const me = memberOfAnswer(await getMyInfo());
  // Builds the input for deriveDetail from the two answers. An answer with neither id nor memberId
  // counts as no application and becomes null. The member is passed only for the viewer's own
  // page; for somebody else's it is null, while storedMember is still the viewer.
  return {
    info,
    detail: deriveDetail({
      memberId,
      authUserId: String(viewer.id),
      storedMember: me,
      authInfo: info.id || info.memberId ? info : null,
      member: memberId ? null : me,
    }),
  };
}

// One server and one picture file serve both tests; they stay apart because each signs in members
// of its own.
beforeAll(async () => {
  backend = await startTestServer();
  dir = mkdtempSync(path.join(tmpdir(), 'certification-it-'));
  picture = path.join(dir, 'licence.jpg');
  // The file has 4 + 4096 = 4100 bytes and is reused for every upload.
  writeFileSync(picture, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 7)]));
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // A new memory store per test, so no token is left over from the test before.
  setKvStoreForTesting(createMemoryKvStore());
  // The server's addresses are known only once it has started, so they are set here and not at
  // import.
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  unauthorizedManager.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts back console.warn, which is silenced before each test.
afterEach(() => jest.restoreAllMocks());

test('a driver applies with pictures, stays pending until the reviewer approves, then reads approved', async () => {
  const driver = await signIn('driver');
  await actAs(driver);
  // The uploads run one after another, and each gives an address of its own for its place in the
  // form.
  const [vehicleLicense, drivingLicense, other] = [await upload(), await upload(), await upload()];
  await applyAuthentication(
    buildApplicationPayload({
      role: 'driver',
      form: { ...INITIAL_FORM, licensePlate: '粤B12345', vehicleType: '重型货车', drivingLicenseType: 'A2' },
      driverImages: { vehicleLicense, drivingLicense, otherDocuments: [other] },
      fleetImages: { otherDocuments: [] },
    }),
  );

  const pending = await detailSeenBy(driver);
  expect(pending.detail.realAuthenticationStatus).toBe('pending');
  expect(pending.detail.shouldShowOwnCertifyButton).toBe(false);

  // Code 0 means the decision was accepted; the refused ones in these tests are checked as
  // anything but 0.
  expect((await review(driver.id, 'approve')).code).toBe(0);
  const approved = await detailSeenBy(driver);
  expect(approved.detail).toMatchObject({
    realAuthenticationStatus: 'approved',
    isDriverWithVehicle: true,
    licensePlate: '粤B12345',
    isReCertify: true,
  });
  // The time comes from the server's clock, so only its being a string is checked.
  expect(approved.info.reviewedAtStr).toEqual(expect.any(String));
  // The owner's pictures come under addresses that open.
  for (const address of [
    approved.detail.drivingLicense,
    approved.detail.vehicleLicense,
    ...approved.detail.documentImages,
  ]) {
    // Fetched without a token, so the address alone has to open the picture.
    expect((await fetch(address)).status).toBe(200);
  }
  // A decision is made once: the approved application is no longer waiting.
  expect((await review(driver.id, 'reject', '补充材料')).code).not.toBe(0);
});

test('a rejection carries its reason to the owner only; another member sees neither reason nor pictures', async () => {
  const fleet = await signIn('fleet');
  const viewer = await signIn('driver');
  await actAs(fleet);
  const licence = await upload();
  await applyAuthentication(
    buildApplicationPayload({
      role: 'fleet',
      form: { ...INITIAL_FORM, companyName: '顺达物流有限公司' },
      driverImages: { drivingLicense: null, vehicleLicense: null, otherDocuments: [] },
      fleetImages: { otherDocuments: [licence] },
    }),
  );
  expect((await review(fleet.id, 'reject', '')).code).not.toBe(0);
  expect((await review(fleet.id, 'reject', '营业执照照片模糊，请重新上传')).code).toBe(0);

  const own = await detailSeenBy(fleet);
  expect(own.detail.realAuthenticationStatus).toBe('rejected');
  expect(own.info.reviewRejectReason).toBe('营业执照照片模糊，请重新上传');
  // The single uploaded licence comes back to its owner, which gives the empty list for the other
  // member something to differ from.
  expect(own.detail.documentImages).toHaveLength(1);
  // A rejected application counts as a repeat just as an approved one does in the test above.
  expect(own.detail.isReCertify).toBe(true);

  // Passing the fleet's id while signed in as the driver takes the path for another member's
  // profile.
  const seen = await detailSeenBy(viewer, fleet.id);
  expect(seen.detail.isOwnProfile).toBe(false);
  // Others learn only that the member is not certified, not that an application was rejected.
  expect(seen.detail.realAuthenticationStatus).toBe('none');
  expect(seen.detail.isNotCertified).toBe(true);
  expect(seen.info.reviewRejectReason).toBeUndefined();
  expect(seen.detail.documentImages).toEqual([]);
  // Searches the whole answer as text, so a picture address would be found in any field, not just
  // in those the detail reads.
  expect(JSON.stringify(seen.info)).not.toContain('/files/authentication/');
  // The bare stored address does not open without the owner's signature.
  expect((await fetch(licence.split('?')[0])).status).toBe(404);
});
