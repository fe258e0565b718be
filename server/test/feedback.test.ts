/*
 * Sends reports and suggestions over HTTP as a signed-in member, then reads the tables directly to
 * see what was kept. Each test starts with a new server, a clock it can move, two members and one
 * post by the second member. Accepted input is compared with the stored row, including trimmed
 * text and pictures kept as JSON text. Refused input must give its exact message, and most
 * refusals are also checked to have left the table empty. Some refusals come with HTTP status 200
 * and a message in the body, others with status 400.
 */
import { makePost } from './factories';
import { call } from './httpClient';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

let clock: number;
let server: TestServer;
let me: Session;
let other: Session;
let postId: number;

beforeEach(async () => {
  // Reset for every test, so time moved on by one test does not reach the next.
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock });
  me = await session(server, 1);
  other = await session(server, 2);
  postId = (await makePost(server.app.ctx.db, other.id, { created_at: 1, updated_at: 1 })).id;
});

afterEach(async () => {
  await server.close();
});

/**
 * Ordered by id, so rows compare in the order they were stored.
 */
const reports = () =>
  server.app.ctx.db
    .selectFrom('reports')
    .select(['target_type', 'target_id', 'report_type', 'reason', 'images'])
    .orderBy('id')
    .execute();

describe('reports', () => {
  test('a post report is stored once, even when the app repeats it', async () => {
    const report = {
      reportTargetType: 'post',
      targetId: postId,
      reason: '#违法违规、#垃圾广告',
      reportType: 'illegal',
      images: ['https://img.example/shot.jpg'],
    };
    expect(await me.post('/member/report/submit', report)).toMatchObject({ code: 0 });
    // The repeat gets the same success code as the first, so the app cannot tell that nothing new
    // was stored.
    expect(await me.post('/member/report/submit', report)).toMatchObject({ code: 0 });
    expect(await reports()).toEqual([
      {
        target_type: 'post',
        target_id: postId,
        report_type: 'illegal',
        reason: '#违法违规、#垃圾广告',
        images: '["https://img.example/shot.jpg"]',
      },
    ]);
    // The counter on the post must ignore the repeat too, not just the reports table.
    expect(
      await server.app.ctx.db.selectFrom('posts').select('report_count').where('id', '=', postId).executeTakeFirst(),
    ).toEqual({
      report_count: 1,
    });
    // Later, the same report counts again.
    clock += 11 * 60_000;
    // The clock stood still for the first two reports and has now moved 11 minutes, past the time
    // in which an equal report counts as a repeat.
    await me.post('/member/report/submit', report);
    expect(await reports()).toHaveLength(2);
  });

  test('a member report keeps the contact phone; a comment, which this backend does not keep, cannot be named', async () => {
    // The phone is sent with spaces around it and must be stored without them.
    await me.post('/member/report/submit', {
      reportTargetType: 'user',
      targetId: other.id,
      reason: '骚扰',
      reportType: 'abuse',
      images: [],
      contactPhone: ' 13800001111 ',
    });
    // Comment is an accepted target kind, so this passes the parameter check and is refused only
    // when the target is looked up. The table afterwards holds just the member report.
    const comment = await me.post('/member/report/submit', {
      reportTargetType: 'comment',
      targetId: 7,
      reason: '广告',
      reportType: 'spam',
      images: [],
    });
    expect(comment.message).toBe('评论不存在或已删除');
    expect(
      await server.app.ctx.db.selectFrom('reports').select(['target_type', 'target_id', 'contact_phone']).execute(),
    ).toEqual([{ target_type: 'user', target_id: other.id, contact_phone: '13800001111' }]);
  });

  test('a post the reporter may not see is reported as missing', async () => {
    // Private and written by the other member, so the row exists but is out of the reporter's
    // sight. The answer is the one given for an id that does not exist, and so does not reveal the
    // post.
    const hidden = await makePost(server.app.ctx.db, other.id, { privacy: 'private', created_at: 2, updated_at: 2 });
    const body = {
      reportTargetType: 'post',
      targetId: hidden.id,
      reason: '#其他问题',
      reportType: 'other',
      images: [],
    };
    expect(await me.post('/member/report/submit', body)).toMatchObject({ message: '动态不存在或已删除' });
    expect(await reports()).toEqual([]);
  });

  // Each row gives a label, the fields to change, the HTTP status and the message. Malformed
  // parameters answer 400; values refused later answer 200.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown reason type', { reportType: 'boring' }, 200, '举报类型无效'],
    ['a blank reason', { reason: '  ' }, 200, '请填写举报原因'],
    ['a target id of 0', { reportTargetType: 'user', targetId: 0 }, 400, '参数错误: targetId 不能小于 1'],
    ['a missing post', { targetId: 99999 }, 200, '动态不存在或已删除'],
    [
      'an unknown target kind',
      { reportTargetType: 'topic' },
      400,
      '参数错误: reportTargetType 取值无效，可选: post, comment, user',
    ],
    ['a picture on the device', { images: ['file:///sdcard/1.jpg'] }, 200, '图片地址无效'],
  ])('refused: %s', async (_label, change, status, message) => {
    // A valid report with the case's change spread last, so the refusal comes from the changed
    // fields alone.
    const body = {
      reportTargetType: 'post',
      targetId: postId,
      reason: '#垃圾广告',
      reportType: 'spam',
      images: [],
      ...change,
    };
    // Uses call rather than the session's post because the HTTP status is checked as well as the
    // body.
    const answer = await call(server.baseUrl, 'POST', '/member/report/submit', { body, token: me.token });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(await reports()).toEqual([]);
  });

  test('not oneself', async () => {
    const body = { reportTargetType: 'user', targetId: me.id, reason: '#其他问题', reportType: 'other', images: [] };
    expect(await me.post('/member/report/submit', body)).toMatchObject({ message: '不能举报自己' });
  });
});

describe('feedback', () => {
  const stored = () =>
    server.app.ctx.db
      .selectFrom('suggestions')
      .select(['member_id', 'content', 'images', 'contact'])
      .orderBy('id')
      .execute();

  test('content with optional pictures and contact; a repeat is one entry', async () => {
    // Content and contact carry outer spaces, which must be gone in the stored row while the inner
    // space stays.
    const feedback = { content: ' 地图加载慢 ', images: ['https://img.example/a.jpg'], contact: ' 微信 laowang ' };
    expect(await me.post('/member/suggest/submit', feedback)).toMatchObject({ code: 0 });
    await me.post('/member/suggest/submit', feedback);
    // Left-out pictures and contact are stored as an empty list and empty text, not as null.
    await me.post('/member/suggest/submit', { content: '希望加夜间模式' });
    expect(await stored()).toEqual([
      { member_id: me.id, content: '地图加载慢', images: '["https://img.example/a.jpg"]', contact: '微信 laowang' },
      { member_id: me.id, content: '希望加夜间模式', images: '[]', contact: '' },
    ]);
  });

  // A content of blanks counts as missing, and ten pictures are one more than the limit of nine.
  test.each([
    [{ content: '   ' }, '请填写反馈内容'],
    [{ content: '好', images: Array(10).fill('https://img.example/a.jpg') }, '参数错误: images 最多 9 项'],
  ])('refused: %j', async (body, message) => {
    expect((await call(server.baseUrl, 'POST', '/member/suggest/submit', { body, token: me.token })).body.message).toBe(
      message,
    );
    expect(await stored()).toEqual([]);
  });
});
