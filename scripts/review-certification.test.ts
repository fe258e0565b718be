// The reviewer's script against a live backend's database file.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { get, post } from '../server/test/httpClient';
import { multipartBody, SAMPLES } from '../server/test/multipart';
import { startTestServer, type TestServer } from '../server/test/testServer';

const run = promisify(execFile);
const TSX = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
const SCRIPT = path.resolve(__dirname, 'review-certification.ts');

/**
 * Shared by the whole file: the backend and every script run work on this one database.
 */
let dir: string;
let dbPath: string;
let backend: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'review-script-'));
  dbPath = path.join(dir, 'mirovale.db');
  // A SQLite file the script opens too, on either test pass.
  backend = await startTestServer({ database: { engine: 'sqlite', file: dbPath } });
});
// The backend closes first, so the database is no longer in use when its folder is deleted.
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the script as a separate process and returns its exit code instead of throwing, so tests
 * can assert on failures. `out` is all of stdout followed by all of stderr, not the order in which
 * they were printed.
 */
async function review(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(TSX, [SCRIPT, '--db', dbPath, ...args]);
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit, and the error carries the code and both outputs.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

/**
 * Goes through the HTTP API as a member would: sign in, upload a picture, then apply with the
 * address the upload returned. The token lets the test read the decision back later.
 */
async function applyAsCompany(phone: string): Promise<{ id: number; token: string }> {
  const { token, member } = await backend.signIn(phone, { memberRoleType: 'media' });
  const form = multipartBody([
    { name: 'file', fileName: 'image.png', contentType: 'image/png', data: SAMPLES.png(256) },
    { name: 'uploadType', value: 'authentication' },
  ]);
  const uploaded = await fetch(`${backend.baseUrl}/upload/singleImg`, {
    method: 'POST',
    headers: { 'Content-Type': form.contentType, Authorization: `Bearer ${token}` },
    body: new Uint8Array(form.body),
  });
  const address = ((await uploaded.json()) as { data: { info: { fullPath: string } } }).data.info.fullPath;
  const applied = await post(
    backend.baseUrl,
    '/member/authentication/apply',
    { authenticationType: 'media', companyName: '车友之家', documents: [address] },
    token,
  );
  expect(applied.body.code).toBe(0);
  return { id: Number(member.id), token };
}

async function statusOf(token: string): Promise<{ authenticationStatus: string; reviewRejectReason?: string }> {
  const info = await get<{ authenticationStatus: string; reviewRejectReason?: string }>(
    backend.baseUrl,
    '/member/authentication/info',
    token,
  );
  return info.body.data;
}

// The steps build on each other: both applications wait, the first is approved, the second
// rejected, and then the list is empty.
test('lists the waiting applications and decides them; a rejection needs its reason', async () => {
  const first = await applyAsCompany('13650000001');
  const second = await applyAsCompany('13650000002');
  const listed = await review('--list');
  expect(listed.code).toBe(0);
  // The member id is the first tab-separated column. The comparison also fixes the order, earliest
  // application first.
  expect(
    listed.out
      .trim()
      .split('\n')
      .map((line) => Number(line.split('\t')[0])),
  ).toEqual([first.id, second.id]);

  // An exact match on both streams, so a stray warning on stderr fails it too.
  expect(await review('--member', String(first.id), '--approve')).toEqual({
    code: 0,
    out: `[review-certification] member ${first.id}: approved\n`,
  });
  expect((await statusOf(first.token)).authenticationStatus).toBe('approved');

  // Two spaces still count as a given --reject, so the script's own argument check passes and the
  // refusal comes from reviewCertification. The proper rejection afterwards succeeds, which shows
  // the application was still waiting.
  const blank = await review('--member', String(second.id), '--reject', '  ');
  expect(blank.code).toBe(2);
  expect(blank.out).toContain('驳回时请填写原因');
  expect((await review('--member', String(second.id), '--reject', '请上传清晰的营业执照')).code).toBe(0);
  expect(await statusOf(second.token)).toMatchObject({
    authenticationStatus: 'rejected',
    reviewRejectReason: '请上传清晰的营业执照',
  });
  expect((await review('--list')).out).toContain('no application is waiting');
  // Decided applications are not decided again.
  expect((await review('--member', String(first.id), '--reject', '改判')).out).toContain('没有待审核的认证申请');
}, 60000);

test('usage mistakes exit with 2', async () => {
  // Without --member the id becomes NaN and fails the integer check.
  expect((await review()).code).toBe(2);
  // The id is valid here, so it is the clash of the two decisions that is refused.
  expect((await review('--member', '1', '--approve', '--reject', 'x')).code).toBe(2);
}, 60000);
