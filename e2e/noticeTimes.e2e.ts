// A system notice's time on a phone in two zones: the messages centre (from the notice's ISO time)
// and 系统通知 (from the server's China-time text) show the same time, the phone's own.
import { get } from '../server/test/httpClient';
import { noticeSystem } from '../server/src/notifications/liveNotices';
import { startE2E, type E2E } from './harness';
import { MessagesCentre } from './pages/messagesCentre';

/**
 * Both runs share one server. Each signs in a member, has the server write a notice straight
 * through its app context, and derives the expected clock time from the `createdAt` the API
 * returns. The two screens are then read in a browser set to the zone under test.
 */
let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };
const TIME = /^(今天|昨天) \d{2}:\d{2}$/;

test.each([['UTC'], ['Asia/Shanghai']])(
  'on a phone in %s both screens show the notice at its local time',
  async (zone) => {
    // Each zone has its own member, so the row's text and its time are found once and the first
    // listed notice is this run's.
    const phone = zone === 'UTC' ? '13800000111' : '13800000112';
    const me = await e2e.server.signIn(phone, { nickname: '廊坊老冯' });
    await noticeSystem(e2e.server.app.ctx, me.member.id as number, {
      notificationType: 'system',
      content: '京津塔高速今晚施工',
    });
    const listed = await get<{ list: { id: number; createdAt: string }[] }>(
      e2e.server.baseUrl,
      '/notification/sys/list?pageNum=1&pageSize=10',
      me.token,
    );
    const notice = listed.body.data.list[0];
    // The zone is passed explicitly because this runs in the test process, not in the browser:
    // 02:05 UTC is expected as "02:05" in the first run and "10:05" in the second.
    const hm = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    }).format(new Date(notice.createdAt));

    const page = await e2e.signedInPage(me, { timezoneId: zone });
    await page.goto(e2e.origin);
    const centre = new MessagesCentre(page);
    await centre.open();
    const row = centre.category('SystemNotification');
    await row.getByText('京津塔高速今晚施工').waitFor(WAIT);
    const centreTime = await row.getByText(TIME).innerText();

    await row.click();
    const item = page.getByTestId(`system-${notice.id}`);
    await item.getByText('京津塔高速今晚施工').waitFor(WAIT);
    const listTime = await item.getByText(TIME).innerText();

    expect([centreTime, listTime]).toEqual([`今天 ${hm}`, `今天 ${hm}`]);
  },
);
