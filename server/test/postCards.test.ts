// Post cards read their authors narrowly (card fields, relations and switches in one statement,
// the viewer's marks beside them, or all of it joined to the page's own statement); what they
// show must be what the whole member view gives.
import type { AppContext } from '../src/context';
import { Code } from '../src/http/codes';
import { pageWindow } from '../src/http/paging';
import { authorCardsOf } from '../src/members/authorCards';
import { membersByIds, updateMember, type MemberRow } from '../src/members/memberRepo';
import { viewerOf, viewMembers, VISITOR, type Viewer } from '../src/members/memberView';
import {
  postCardRecords,
  toPostRecords,
  visiblePostCardsInOrder,
  visiblePostRecord,
  visiblePostsInOrder,
  type PostRow,
  type ViewedAuthors,
} from '../src/posts/postRecord';
import { memberPosts } from '../src/posts/postLists';
import { setBlocked } from '../src/relations/blacklist';
import { setRemark } from '../src/relations/remarks';
import { writeSetting } from '../src/settings/memberSettings';
import { makeFollow, makeMember, makePost, makePostMark } from './factories';
import { startTestServer, type TestServer } from './testServer';

/**
 * One server and one set of rows serve all the tests here, since filling them is long; a new test
 * should therefore only read.
 */
let server: TestServer;
let ctx: AppContext;
let rows: PostRow[];
/**
 * Thirteen entries after the setup: the visitor, six members with one relation each to all the
 * authors, and the six authors themselves. Tests find a viewer by its name, so a changed name must
 * be changed in them too.
 */
const viewers: [string, Viewer][] = [];
/**
 * Kept in the order of AUTHORS, which the expected lists of provinces and the fixed indexes
 * further down depend on.
 */
const authors: { name: string; row: MemberRow }[] = [];

// Every author shows a place, a plate and a company; each keeps something back in its own way.
const AUTHORS: [string, (id: number) => Promise<unknown>][] = [
  ['hides nothing', async () => {}],
  ['hides from followers', (id) => writeSetting(ctx.db, id, 'isHideToFollowers', true, 1)],
  ['hides from those it follows', (id) => writeSetting(ctx.db, id, 'isHideToFollowing', true, 1)],
  [
    'hides from both',
    async (id) => {
      await writeSetting(ctx.db, id, 'isHideToFollowers', true, 1);
      await writeSetting(ctx.db, id, 'isHideToFollowing', true, 1);
    },
  ],
  ['hides the place', (id) => updateMember(ctx.db, id, { is_hide_location: 1 })],
  ['hides from nearby only', (id) => writeSetting(ctx.db, id, 'isHideToNearby', true, 1)],
];

beforeAll(async () => {
  server = await startTestServer();
  ctx = server.app.ctx;
  const { db } = ctx;
  const place = { latitude: 38.3, longitude: 116.84, province: '河北省', city: '沧州市', district: '运河区' };
  for (const [name, hide] of AUTHORS) {
    // The row is kept as it was created, before the update and the hiding below, so the tests take
    // only the id from it.
    const row = await makeMember(db, { ...place, licensePlate: '冀J12345', companyName: '运河物流' });
    await updateMember(db, row.id, { last_active_at: 1_700_000_000_000, authentication_status: 'passed' });
    await hide(row.id);
    authors.push({ name, row });
  }
  const ids = authors.map((author) => author.row.id);
  rows = [];
  // Two posts for each author: even indexes of `rows` hold the one with a place, odd indexes the
  // friends-only one. So rows[0] belongs to the first author, rows[3] to the second and rows[5] to
  // the third.
  for (const id of ids) {
    rows.push(await makePost(db, id, { ...place, address: '解放路', poi: '沧州站', images: '["/files/a.png"]' }));
    rows.push(await makePost(db, id, { privacy: 'friends', topic_infos: '[{"id":3,"name":"路况"}]' }));
  }

  const now = Date.now();
  // makeFollow takes the one who follows first, so swapping the two ids turns a follower into
  // someone the author follows. Blocks work the same way, with the blocker first.
  const relate: [string, (viewer: number, author: number) => Promise<unknown>][] = [
    ['stranger', async () => {}],
    ['follower', (viewer, author) => makeFollow(db, viewer, author)],
    ['followed', (viewer, author) => makeFollow(db, author, viewer)],
    [
      'mutual',
      async (viewer, author) => {
        await makeFollow(db, viewer, author);
        await makeFollow(db, author, viewer);
      },
    ],
    [
      'mutual who blocked the author',
      async (viewer, author) => {
        await makeFollow(db, viewer, author);
        await makeFollow(db, author, viewer);
        await setBlocked(db, viewer, author, true, now);
      },
    ],
    [
      'follower the author blocked',
      async (viewer, author) => {
        await makeFollow(db, viewer, author);
        await setBlocked(db, author, viewer, true, now);
      },
    ],
  ];
  viewers.push(['visitor', VISITOR]);
  for (const [name, link] of relate) {
    // The viewer gets coordinates far from those of the authors' posts.
    const member = await makeMember(db, { latitude: 30.57, longitude: 104.07 });
    for (const id of ids) await link(member.id, id);
    // Only the first author gets a remark, whatever the relation, so the others' cards show what a
    // viewer without a remark reads.
    await setRemark(db, member.id, ids[0], `${name}的备注`, now);
    // Marks of this viewer on some posts, and of someone else on others, which must not show.
    await makePostMark(db, 'like', rows[0].id, member.id, now);
    // rows[0] is both liked and collected while rows[3] is only collected, so the two marks can be
    // told apart in the records.
    await makePostMark(db, 'collect', rows[0].id, member.id, now);
    await makePostMark(db, 'collect', rows[3].id, member.id, now);
    viewers.push([name, await viewerOf(ctx, member.id)]);
  }
  const other = await makeMember(db);
  // A like by somebody none of the viewers is: rows[5] must not come out as liked for anyone
  // compared here.
  await makePostMark(db, 'like', rows[5].id, other.id, now);
  // Each author reading a page of its own posts and everyone else's.
  for (const author of authors) viewers.push([`the author who ${author.name}`, await viewerOf(ctx, author.row.id)]);
});

afterAll(async () => {
  await server.close();
});

/**
 * Builds the reference the narrow reads are measured against: the full member row and view of each
 * author, keyed by member id, in the form toPostRecords accepts as its fourth argument.
 */
async function wholeViews(viewer: Viewer): Promise<ViewedAuthors> {
  // Twelve posts come from six authors, so the ids are made unique before the members are read.
  const members = [...(await membersByIds(ctx.db, [...new Set(rows.map((row) => row.member_id))])).values()];
  const views = await viewMembers(ctx, members, viewer, { postCounts: false });
  // Views are matched to members by position, which needs viewMembers to answer with one view for
  // each member in the order given.
  return new Map(members.map((row, index) => [row.id, { row, view: views[index] }]));
}

test('every kind of viewer gets the same cards as from the whole member views', async () => {
  for (const [name, viewer] of viewers) {
    const narrow = await toPostRecords(ctx, rows, viewer);
    const whole = await toPostRecords(ctx, rows, viewer, await wholeViews(viewer));
    // Comparing the JSON text also compares the order of the fields, which toEqual would ignore.
    // The viewer's name sits beside it so that a failure tells which viewer it was.
    expect([name, JSON.stringify(narrow)]).toEqual([name, JSON.stringify(whole)]);
  }
});

test('pages and a post read with their cards in one statement match the whole member views', async () => {
  // Reversed, so that a statement returning its rows in id order instead of the order asked for
  // would fail.
  const ids = rows.map((row) => row.id).reverse();
  for (const [name, viewer] of viewers) {
    // The whole views are built only for the posts this viewer may see, because the two reads
    // compared with them leave out the hidden ones.
    const visible = await visiblePostsInOrder(ctx.db, ids, viewer.id);
    const whole = await toPostRecords(ctx, visible, viewer, await wholeViews(viewer));
    const joined = postCardRecords(ctx, await visiblePostCardsInOrder(ctx.db, ids, viewer.id), viewer);
    expect([name, JSON.stringify(joined)]).toEqual([name, JSON.stringify(whole)]);
    // Promise.all keeps the order of the ids, so once the undefined entries of unseen posts are
    // dropped the list lines up with the page.
    const single = await Promise.all(ids.map((id) => visiblePostRecord(ctx, id, viewer)));
    expect([name, JSON.stringify(single.filter((post) => post !== undefined))]).toEqual([name, JSON.stringify(whole)]);
  }
});

test("a member's posts come with the card read once beside them, and as the whole views give them", async () => {
  // Twenty is more than the two posts an author has, so one page holds everything and the total
  // can be compared with the whole list.
  const window = pageWindow({ pageNum: 1, pageSize: 20 });
  for (const [name, viewer] of viewers) {
    for (const author of authors) {
      const own = rows.filter((row) => row.member_id === author.row.id).map((row) => row.id);
      // Newest first, and the higher id first where two posts have the same time: memberPosts must
      // give this order.
      const visible = (await visiblePostsInOrder(ctx.db, own, viewer.id)).sort(
        (a, b) => b.created_at - a.created_at || b.id - a.id,
      );
      const whole = await toPostRecords(ctx, visible, viewer, await wholeViews(viewer));
      // Not awaited yet, because one kind of viewer is refused and the rejection itself is what
      // gets checked.
      const page = memberPosts(ctx, viewer, author.row.id, '', window);
      // Only a block set by the author refuses the list. A viewer who blocked the author goes on
      // to the comparison below like the rest.
      if (name === 'follower the author blocked') {
        await expect(page).rejects.toMatchObject({ code: Code.BLOCKED });
        continue;
      }
      const { items, total } = await page;
      expect([name, author.name, total, JSON.stringify(items)]).toEqual([
        name,
        author.name,
        whole.length,
        JSON.stringify(whole),
      ]);
    }
  }
  // An id that no member has is told apart from an author with nothing to show: it rejects instead
  // of giving an empty page.
  await expect(memberPosts(ctx, VISITOR, 999_999, '', window)).rejects.toMatchObject({ code: Code.NOT_FOUND });
});

// The tests above compare two ways of reading with each other and would also pass if both hid
// nothing. This one pins real values, so the data is known to exercise the rules.
test('the comparison sees hiding, relations and marks at work', async () => {
  const cardsFor = async (name: string) => {
    const viewer = viewers.find(([viewerName]) => viewerName === name)![1];
    const records = await toPostRecords(ctx, rows, viewer);
    // Takes each author's first record, which is the post with a place; the friends-only post that
    // follows it was made without one.
    return authors.map(({ row }) => records.find((record) => record.memberId === row.id)!);
  };
  const provinces = async (name: string) => (await cardsFor(name)).map((record) => record.province);
  // In the order of AUTHORS: plain, followers, following, both, the place, nearby only.
  expect(await provinces('visitor')).toEqual(['河北省', '', '', '', '', '河北省']);
  // A follower loses the second, fourth and fifth places. The third author hides from those it
  // follows, and it does not follow this viewer, so its province shows.
  expect(await provinces('follower')).toEqual(['河北省', '', '河北省', '', '', '河北省']);
  // The mirror image of the follower: the second author's province shows and the third's is gone.
  expect(await provinces('followed')).toEqual(['河北省', '河北省', '', '', '', '河北省']);
  expect(await provinces('mutual who blocked the author')).toEqual(['河北省', '', '', '', '', '河北省']);
  // The fifth entry is the viewer's own post, so the place shows there; towards the other authors
  // this viewer is a stranger.
  expect(await provinces('the author who hides the place')).toEqual(['河北省', '', '', '', '河北省', '河北省']);

  const [first] = await cardsFor('follower');
  expect(first.memberInfo).toMatchObject({ remark: 'follower的备注', isFollowing: true, isFollower: false });
  // A plate reaches other members altered, and only the author reads the number as it was entered,
  // as the next lines check.
  expect(first.memberInfo.licensePlate).not.toBe('冀J12345');
  const own = (await cardsFor('the author who hides nothing'))[0];
  expect(own.memberInfo).toMatchObject({ licensePlate: '冀J12345', remark: '', isFollowing: false });

  const marks = async (name: string) => {
    const viewer = viewers.find(([viewerName]) => viewerName === name)![1];
    const records = await toPostRecords(ctx, rows, viewer);
    return records.filter((record) => record.isLike || record.isCollect).map((r) => [r.id, r.isLike, r.isCollect]);
  };
  // Two entries out of twelve: rows[5], liked by someone else, is missing, and rows[3] shows the
  // collect mark without a like.
  expect(await marks('mutual')).toEqual([
    [rows[0].id, true, true],
    [rows[3].id, false, true],
  ]);
  expect(await marks('visitor')).toEqual([]);
});

test('comment authors and other callers read cards by id alone; unknown ids are left out', async () => {
  const viewer = viewers.find(([name]) => name === 'followed')![1];
  // The ids are neither in order nor all known, so the result has to be looked up by key and not
  // by position.
  const ids = [authors[2].row.id, authors[0].row.id, 999_999];
  const cards = await authorCardsOf(ctx.db, ids, viewer);
  // Both sides are sorted the same way, as the order of the keys in the map is no part of what is
  // promised.
  expect([...cards.keys()].sort()).toEqual([authors[0].row.id, authors[2].row.id].sort());
  const records = await toPostRecords(ctx, rows, viewer, await wholeViews(viewer));
  for (const id of cards.keys()) {
    const record = records.find((post) => post.memberId === id)!;
    // The two cards cover both cases of `placeHidden`: the third author hides from those it
    // follows, and so from this viewer, while the first hides nothing. No author blocked this
    // viewer, hence false for both.
    expect(cards.get(id)).toEqual({
      summary: record.memberInfo,
      placeHidden: record.province === '',
      blocksViewer: false,
    });
  }
});
