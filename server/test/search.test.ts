/*
 * Runs post search, member search, the hot list and the keyword history over HTTP and checks the
 * replies against expectations worked out here. Each test gets a freshly started server whose
 * clock stands at T0, and a signed-in reader. Rows are written straight into the database through
 * db(), with times set by at(), then read back through posts() or reader.get. The larger suites
 * draw rows from a repeatable number sequence, load them back with their ids, and filter, rank and
 * slice them in plain JavaScript to get the page the route must return.
 */
import { SEARCH_TOTAL_CAP } from '../src/search/searchRepo';
import { makeFollow, makeMember, makePost } from './factories';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

/**
 * list holds one page, while total speaks for the whole result, so the two differ once there are
 * more hits than the page size.
 */
interface Page<T> {
  list: T[];
  total: number;
}
interface FoundPost {
  id: number;
  title: string;
  content: string;
}
interface FoundMember {
  id: number;
  nickname: string;
  isFollowing: boolean;
  latestPost?: { id: number; content: string };
}

/**
 * Months count from zero in Date.UTC, so this is 3 March 2025, 08:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 3, 8, 0, 0);

/**
 * Both are replaced before each test. Helpers must read them when called and must not keep an
 * earlier value.
 */
let server: TestServer;
let reader: Session;

beforeEach(async () => {
  // The clock stands still unless a test replaces ctx.now, so everything stamped during a test
  // carries the same time.
  server = await startTestServer({ now: () => T0 });
  reader = await session(server, 1);
});

afterEach(async () => {
  await server.close();
});

/**
 * A function rather than a constant, because the server, and its database handle with it, is
 * replaced for each test.
 */
const db = () => server.app.ctx.db;
/**
 * Sets both times to T0 plus the given minutes. Negative values work too: at(-1) lies one minute
 * before T0.
 */
const at = (minute: number) => ({ created_at: T0 + minute * 60_000, updated_at: T0 + minute * 60_000 });
/**
 * Passing null falls back to the reader, so this helper cannot search as a visitor. The query is
 * appended as it stands and must begin with '&', as in '&pageNum=2&pageSize=2'.
 */
const posts = async (keyword: string, as: Session | null = reader, query = '') =>
  (await (as ?? reader).get<Page<FoundPost>>(`/search/hot/post/list?keywords=${encodeURIComponent(keyword)}${query}`))
    .data!;

describe('post search', () => {
  test('finds Chinese substrings through the index, title hits first, then newest; paged', async () => {
    const author = await makeMember(db(), { nickname: '老王' });
    await makePost(db(), author.id, { content: '招聘大货车司机，待遇从优', ...at(1) });
    await makePost(db(), author.id, { title: '货车保养', content: '换机油', ...at(2) });
    await makePost(db(), author.id, { content: '今天送货到车站', ...at(3) });
    await makePost(db(), author.id, { content: '重型货车上高速要注意', ...at(4) });
    await makePost(db(), author.id, { content: '仅自己的货车', privacy: 'private', ...at(5) });
    await makePost(db(), author.id, { content: '审核中的货车', post_status: 'pending', ...at(6) });

    // Of the six posts three qualify. The third has the two characters apart, the fifth is private
    // and the sixth is pending. The title hit from minute 2 leads, although the text hits from
    // minutes 4 and 1 include a newer one.
    const found = await posts('货车');
    expect(found.total).toBe(3);
    expect(found.list.map((post) => post.title || post.content)).toEqual([
      '货车保养',
      '重型货车上高速要注意',
      '招聘大货车司机，待遇从优',
    ]);
    // With two posts to a page, the second page starts at rank 3 and holds just the oldest text
    // hit.
    const second = await posts('货车', reader, '&pageNum=2&pageSize=2');
    expect(second.list.map((post) => post.content)).toEqual(['招聘大货车司机，待遇从优']);
    // "送货到车站" holds 货 and 车 apart: no hit.
    expect((await posts('货车站')).total).toBe(0);
  });

  test('one- and two-character words, ASCII case and LIKE wildcards match as plain text', async () => {
    const author = await makeMember(db());
    await makePost(db(), author.id, { content: '车队 Truck 100% 满载', ...at(1) });
    await makePost(db(), author.id, { content: '满载率100', ...at(2) });
    expect((await posts('车')).total).toBe(1);
    expect((await posts('truck')).total).toBe(1);
    // Were % a wildcard here, '满载率100' would match as well and the total would be 2.
    expect((await posts('100%')).total).toBe(1);
    // Were _ a wildcard, it would stand for any single character and match both posts. As plain
    // text it occurs in neither.
    expect((await posts('_')).total).toBe(0);
  });

  test('the index follows edits and deletions of posts', async () => {
    const author = await makeMember(db());
    const post = await makePost(db(), author.id, { content: '冷链物流专线', ...at(1) });
    expect((await posts('冷链物流')).total).toBe(1);
    // The row is changed directly in the table, not through a route, so the index has to follow
    // from the database write itself. Both the old and the new words are searched, since an index
    // could keep stale text or miss fresh text.
    await db().updateTable('posts').set({ content: '普通专线' }).where('id', '=', post.id).execute();
    expect((await posts('冷链物流')).total).toBe(0);
    expect((await posts('普通专线')).total).toBe(1);
    await db().deleteFrom('posts').where('id', '=', post.id).execute();
    expect((await posts('普通专线')).total).toBe(0);
  });
});

describe('post search order and total over many posts', () => {
  // Titles and texts drawn so that every kind of hit (title and text, title only, text only) is common,
  // some posts hidden from the reader, times colliding so the id decides ties.
  const TITLES = ['', '', '', '服务区停车', '高速路况', '服务区加油', '车队招聘'];
  const TEXTS = ['服务区前排队', '路况良好', '车多慢行', '高速服务区加油', '装货卸货', '服'];
  // '加油站' occurs in no title or text above, so it covers the empty page with total 0.
  const KEYWORDS = ['服务区', '服', '车', '路况', '高速', '加油站'];

  test('pages follow the title-first order a full sort gives; the total is exact up to the cap', async () => {
    const author = await makeMember(db(), { nickname: '作者' });
    const blocked = await makeMember(db(), { nickname: '屏蔽' });
    // Here the reader is the one who blocks. The blocked member's posts must drop out of the
    // reader's results.
    await db()
      .insertInto('blacklist')
      .values({ member_id: reader.id, blocked_id: blocked.id, created_at: T0 })
      .execute();
    let seed = 11;
    // A repeatable sequence: each call replaces seed and returns it modulo n, a value from 0 to n
    // - 1. The first call gives 11 * 48271 = 530981, and next(300) returns 281. The products stay
    // far below 2^53, so the arithmetic is exact. An added or moved call changes all rows drawn
    // after it.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    // 2200 rows over 300 possible minutes make about seven posts per minute, so many neighbours in
    // the order differ just by id.
    const rows = Array.from({ length: 2200 }, () => {
      const minute = next(300);
      return {
        member_id: next(10) === 0 ? blocked.id : author.id,
        title: TITLES[next(TITLES.length)],
        content: TEXTS[next(TEXTS.length)],
        post_status: next(15) === 0 ? 'pending' : 'passed',
        privacy: 'public',
        ...at(minute),
      };
    });
    // Batches of 200 rows with seven columns bind 1400 values per statement, where a single insert
    // would need 15400.
    for (let i = 0; i < rows.length; i += 200)
      await db()
        .insertInto('posts')
        .values(rows.slice(i, i + 200))
        .execute();
    // Read back because the ids, which settle ties, are given by the database at insertion.
    const all = await db()
      .selectFrom('posts')
      .select(['id', 'title', 'content', 'member_id', 'post_status', 'created_at'])
      .execute();
    // Records whether some keyword went over the cap. Without the check after the loop, a smaller
    // corpus could leave the capped total untested and still pass.
    let capped = false;
    for (const keyword of KEYWORDS) {
      // Title hits first, then the posts holding the word only in their text.
      const score = (row: (typeof all)[number]) =>
        row.title.includes(keyword) ? 2 : row.content.includes(keyword) ? 1 : 0;
      // Privacy needs no filter, since all rows are public. In the sort a difference of 0 is
      // falsy, so || moves on from score to time and then to id, both descending.
      const expected = all
        .filter((row) => row.member_id !== blocked.id && row.post_status === 'passed' && score(row) > 0)
        .sort((a, b) => score(b) - score(a) || b.created_at - a.created_at || b.id - a.id)
        .map((row) => row.id);
      // Counted over all rows, before the blocked author's and the pending posts are taken out, so
      // it can exceed expected.length.
      const holding = all.filter((row) => score(row) > 0).length;
      capped ||= holding > SEARCH_TOTAL_CAP;
      // Page 7 covers ranks 121 to 140, well past the first page. For a word with fewer hits the
      // slice is empty, and so must the reply be.
      for (const page of [1, 2, 7]) {
        const found = await posts(keyword, reader, `&pageNum=${page}&pageSize=20`);
        // Keyword and page are part of the compared object so that a failure shows which case
        // broke.
        expect({ keyword, page, ids: found.list.map((post) => post.id) }).toEqual({
          keyword,
          page,
          ids: expected.slice((page - 1) * 20, page * 20),
        });
        // Exact while the index offers no more than the cap (hidden posts too), the cap beyond.
        const total = holding > SEARCH_TOTAL_CAP ? SEARCH_TOTAL_CAP : expected.length;
        expect({ keyword, total: found.total }).toEqual({ keyword, total });
      }
    }
    expect(capped).toBe(true);
  });
});

describe('words of one and two characters', () => {
  // Titles and texts chosen so the short words land at the start, the end, across emoji, in
  // titles only, in texts of one character, and next to LIKE's wildcard characters.
  const CORPUS: [title: string, content: string][] = [
    ['', '大货车司机'],
    ['货车', ''],
    ['', '买了一辆货车'],
    ['', '货'],
    ['', '车'],
    ['Truck车队', 'ok'],
    ['', 'TRUCK'],
    ['', '😀货车😀'],
    ['', '🚚'],
    ['', 'a'],
    ['', 'x_y 100%'],
    ['', '送货到车站'],
  ];
  // 'K车' finds 'Truck车队' when ASCII case is ignored across the change of script. '_', '%' and '0%'
  // must each find just 'x_y 100%', and 'zz' finds nothing.
  const KEYWORDS = [
    '货车',
    '货',
    '车',
    '车队',
    'tr',
    'T',
    'K车',
    '😀',
    '😀货',
    '车😀',
    '🚚',
    'a',
    '_',
    '%',
    '0%',
    '机',
    '站',
    '货到',
    'zz',
  ];
  // The plain substring test: ASCII letters match either case, everything else as written.
  const asciiLower = (text: string) => text.replace(/[A-Z]/g, (char) => char.toLowerCase());
  // Both sides are folded, so 'T' holds in 'Truck车队' and in 'TRUCK'.
  const holds = (text: string, keyword: string) => asciiLower(text).includes(asciiLower(keyword));
  // Unrelated rows, so that the words are rare enough to be looked up in the index rather than scanned for.
  const FILLER = 60;

  test('find exactly what a substring scan finds, after edits and deletions too', async () => {
    const author = await makeMember(db(), { nickname: '作者' });
    // The filler text shares no character with the keywords, so these posts belong in no result
    // and are left out of the ids map below.
    await db()
      .insertInto('posts')
      .values(Array.from({ length: FILLER }, () => ({ member_id: author.id, content: '路况良好', ...at(-1) })))
      .execute();
    // The reference: post id to the title and text the table should now hold. Each later write to
    // the table needs the same change here, or check() compares with outdated rows.
    const ids = new Map<number, [string, string]>();
    for (const [n, [title, content]] of CORPUS.entries())
      ids.set((await makePost(db(), author.id, { title, content, ...at(n) })).id, [title, content]);
    // Reads ids afresh at each call, so the same function serves before and after the edits.
    const check = async () => {
      for (const keyword of KEYWORDS) {
        const expected = [...ids]
          .filter(([, [title, content]]) => holds(title, keyword) || holds(content, keyword))
          .map(([id]) => id)
          .sort((a, b) => a - b);
        // A page of 50 has room for all twelve corpus posts, so one request returns the full
        // result.
        const found = await posts(keyword, reader, '&pageSize=50');
        // Both sides are sorted by id, since this test is about which posts are found and not
        // about their rank. The comparator is needed because a plain sort() compares numbers as
        // strings.
        expect({ keyword, ids: found.list.map((post) => post.id).sort((a, b) => a - b) }).toEqual({
          keyword,
          ids: expected,
        });
        expect(found.total).toBe(expected.length);
      }
    };
    await check();
    // A Map yields its keys in insertion order, so these are '大货车司机' and the post titled '货车'.
    const [first, second] = ids.keys();
    // Edits and deletions go through the index's triggers.
    await db().updateTable('posts').set({ content: '空车返程' }).where('id', '=', first).execute();
    // With this edit and the deletion below, '货车' goes from four hits to two and '机' from one to
    // none, while '车' still finds the edited post.
    ids.set(first, ['', '空车返程']);
    await db().deleteFrom('posts').where('id', '=', second).execute();
    ids.delete(second);
    await check();
  });

  test('members by one and two characters of name or company', async () => {
    // The padded counter gives each of the 60 members a distinct phone, and neither '路人' nor a
    // digit occurs in the words searched.
    await db()
      .insertInto('members')
      .values(
        Array.from({ length: FILLER }, (_, n) => ({
          phone: `1990000${String(n).padStart(4, '0')}`,
          nickname: `路人${n}`,
          created_at: T0,
          updated_at: T0,
        })),
      )
      .execute();
    await makeMember(db(), { nickname: '大货车司机' });
    await makeMember(db(), { nickname: '小王', companyName: '顺达货车' });
    await makeMember(db(), { nickname: '车' });
    const names = async (keyword: string) =>
      (
        await reader.get<Page<FoundMember>>(`/search/hot/member/list?keywords=${encodeURIComponent(keyword)}`)
      ).data!.list.map((member) => member.nickname);
    // A hit inside the name ranks above a hit in the company, so '小王' comes last.
    expect(await names('货车')).toEqual(['大货车司机', '小王']);
    // The member named exactly '车' leads, although it was created last.
    expect(await names('车')).toEqual(['车', '大货车司机', '小王']);
    expect(await names('机')).toEqual(['大货车司机']);
  });
});

describe('member search', () => {
  test('finds "货车" inside "大货车司机"; exact names first; blocked members stay hidden; latest post attached', async () => {
    const driver = await makeMember(db(), { nickname: '大货车司机' });
    const exact = await makeMember(db(), { nickname: '货车' });
    await makeMember(db(), { nickname: '小王', companyName: '顺达货车运输' });
    const blocker = await makeMember(db(), { nickname: '货车老李' });
    // The block runs the other way from the one in the post order test: here the other member has
    // blocked the reader. '货车老李' starts with the word and would otherwise be listed.
    await db()
      .insertInto('blacklist')
      .values({ member_id: blocker.id, blocked_id: reader.id, created_at: T0 })
      .execute();
    await makePost(db(), driver.id, { content: '明天去成都', ...at(1) });
    await makeFollow(db(), reader.id, driver.id);

    const found = (await reader.get<Page<FoundMember>>('/search/hot/member/list?keywords=货车')).data!;
    expect(found.list.map((member) => member.nickname)).toEqual(['货车', '大货车司机', '小王']);
    expect(found.total).toBe(3);
    const row = found.list.find((member) => member.id === driver.id)!;
    expect(row).toMatchObject({ isFollowing: true, latestPost: { content: '明天去成都' } });
    // The reply's record: the fields the app reads, and nothing private.
    for (const field of ['avatar', 'title', 'signature', 'memberRoleType', 'authenticationStatus', 'isFollower'].concat(
      ['isFriend', 'FollowerCount', 'ReceiveLikeCount', 'followingCount', 'postCount'],
    ))
      expect({ field, present: field in row }).toEqual({ field, present: true });
    expect(row).not.toHaveProperty('phone');
    // This member has no post, and the field must be missing altogether: a null would fail the
    // check.
    expect(found.list.find((member) => member.id === exact.id)?.latestPost).toBeUndefined();
  });
});

describe('member search order and total over many members', () => {
  // Names and companies drawn so that exact names, prefixes and inner hits are all common, and
  // short words occur often enough to be scanned for rather than looked up; follower counts collide.
  const NAMES = ['车', '车队', '车队长', '老车', '大货车', '王师傅', '师傅', '李师傅车'];
  const COMPANIES = ['', '', '顺达车队', '师傅之家'];
  const KEYWORDS = ['车', '车队', '师傅', '车队长', '师傅之家', '老'];

  test('pages follow exact name, name prefix, the rest, then most followed; the total is exact', async () => {
    let seed = 7;
    // The same kind of sequence as for the posts, from another seed. The first state is 7 * 48271
    // = 337897, which modulo 8 is 1, so the first member is named '车队'.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    // Follower counts run from 0 to 4 over 2300 members, so ties are plentiful. All share one
    // creation time, which therefore cannot explain any order.
    const rows = Array.from({ length: 2300 }, (_, n) => ({
      phone: `1980000${String(n).padStart(4, '0')}`,
      nickname: NAMES[next(NAMES.length)],
      company_name: COMPANIES[next(COMPANIES.length)],
      follower_count: next(5),
      created_at: T0,
      updated_at: T0,
    }));
    for (let i = 0; i < rows.length; i += 200)
      await db()
        .insertInto('members')
        .values(rows.slice(i, i + 200))
        .execute();
    // Named '车', this member would be an exact hit for that word. If the block were ignored, the
    // total would be one too high.
    const blocker = await makeMember(db(), { nickname: '车' });
    await db()
      .insertInto('blacklist')
      .values({ member_id: blocker.id, blocked_id: reader.id, created_at: T0 })
      .execute();
    // The reference leaves out the reader as well as the member who blocked the reader.
    const all = await db()
      .selectFrom('members')
      .select(['id', 'nickname', 'company_name', 'follower_count'])
      .where('id', 'not in', [reader.id, blocker.id])
      .execute();
    for (const keyword of KEYWORDS) {
      // The tests run from strictest to loosest because an exact name also passes the looser ones.
      // For '车队', the name '车队' scores 3, '车队长' 2, and '老车' at '顺达车队' 0. No match at all is -1.
      const score = (row: (typeof all)[number]) =>
        row.nickname === keyword
          ? 3
          : row.nickname.startsWith(keyword)
            ? 2
            : row.nickname.includes(keyword)
              ? 1
              : row.company_name.includes(keyword)
                ? 0
                : -1;
      // A score of 0 is still a hit, by company, hence >= 0. Ties in followers go to the lower id,
      // the reverse of the post order.
      const expected = all
        .filter((row) => score(row) >= 0)
        .sort((a, b) => score(b) - score(a) || b.follower_count - a.follower_count || a.id - b.id)
        .map((row) => row.id);
      for (const page of [1, 3]) {
        const found = (
          await reader.get<Page<FoundMember>>(
            `/search/hot/member/list?keywords=${encodeURIComponent(keyword)}&pageNum=${page}&pageSize=20`,
          )
        ).data!;
        // Here total is compared with the full number of hits, with no cap applied.
        expect({ keyword, page, ids: found.list.map((member) => member.id), total: found.total }).toEqual({
          keyword,
          page,
          ids: expected.slice((page - 1) * 20, page * 20),
          total: expected.length,
        });
      }
    }
  });
});

describe('search keywords', () => {
  test("each search is kept once per member, newest first; deletion touches only the caller's entries", async () => {
    const other = await session(server, 2);
    let minute = 0;
    // Each reading of the clock is now a minute later than the one before, so successive searches
    // get distinct, rising times.
    server.app.ctx.now = () => T0 + ++minute * 60_000;
    await posts('货车');
    await reader.get('/search/hot/member/list?keywords=冷链');
    // With the spaces trimmed this repeats the first search. It must move '货车' ahead of '冷链'
    // without adding a second entry.
    await posts('  货车  ');
    await posts('货车', other);
    // An empty keyword must leave no entry, so the list below still has two.
    await reader.get('/search/hot/post/list?keywords=');
    const list = async (as: Session) =>
      (await as.get<Page<{ id: number; Keywords: string }>>('/member/search/keywords/list')).data!;
    const mine = await list(reader);
    expect(mine.list.map((item) => item.Keywords)).toEqual(['货车', '冷链']);
    const theirs = await list(other);
    // The ids mix the other member's entry with the reader's own '冷链'. The call succeeds, yet it
    // may remove just the reader's own, as the two lists then show.
    expect((await reader.del('/member/search/keywords', { ids: [theirs.list[0].id, mine.list[1].id] })).code).toBe(0);
    expect((await list(reader)).list.map((item) => item.Keywords)).toEqual(['货车']);
    expect((await list(other)).total).toBe(1);
    // An empty list of ids is refused rather than taken as a deletion of nothing, or of
    // everything.
    expect((await reader.del('/member/search/keywords', { ids: [] })).code).not.toBe(0);
  });

  test('searches not yet written when the server stops are kept', async () => {
    await posts('冷链');
    await posts('货车');
    // Restarts straight after the searches, while their entries may still be waiting to be
    // written. The clock stands still in this test, so '货车' comes first by the order of the
    // searches, not by their times.
    await server.restart();
    const kept = (await reader.get<Page<{ Keywords: string }>>('/member/search/keywords/list')).data!;
    expect(kept.list.map((item) => item.Keywords)).toEqual(['货车', '冷链']);
  });

  test('visitors may search; the history needs a sign-in', async () => {
    // The escaped keyword is '货', sent with a bare fetch and no token.
    const visitor = await fetch(`${server.baseUrl}/search/hot/post/list?keywords=%E8%B4%A7`).then((r) => r.json());
    expect(visitor.code).toBe(0);
    const history = await fetch(`${server.baseUrl}/member/search/keywords/list`);
    expect(history.status).toBe(401);
  });
});

describe('hot list', () => {
  test('hot posts first, then the most read, only those the viewer may see', async () => {
    const author = await makeMember(db());
    await makePost(db(), author.id, { content: '普通', view_count: 50, ...at(1) });
    // One single view, yet it must come ahead of the post with 90, because the hot mark outranks
    // the reads.
    await makePost(db(), author.id, { content: '热门', is_hot: 1, view_count: 1, ...at(2) });
    await makePost(db(), author.id, { content: '最多阅读', view_count: 90, ...at(3) });
    // With 999 views this would lead the posts without the hot mark if private posts were let
    // through.
    await makePost(db(), author.id, { content: '私密', view_count: 999, privacy: 'private', ...at(4) });
    const hot = (await reader.get<Page<FoundPost>>('/search/hot/post/top/list')).data!;
    expect(hot.list.map((post) => post.content)).toEqual(['热门', '最多阅读', '普通']);
  });
});
