/*
 * Fills a database with demo members, their posts and follows, a generated community and activity
 * among them. seedDemo runs the parts in a fixed order inside one transaction, because later parts
 * find by phone the members that the first one inserts. A mark per part is written right after
 * that part's work, so a database holding some parts receives just the others. The parts that need
 * pictures share one gallery, stored when the first of them asks for it. Dates are counted back
 * from a single clock reading.
 */
import type { AppContext } from './context';
import { hasMark, setMark } from './db/appMeta';
import { type Db, withTransaction } from './db/database';
import { giveAvatars, portraitOf, seedCommunity } from './demo/community';
import { settleCounters } from './demo/counters';
import { storeGallery, type Gallery } from './demo/gallery';
import {
  seedCertifications,
  seedChats,
  seedFollowNotices,
  seedInteractions,
  seedSystemNotices,
  seedTopicIcons,
  settleNotices,
} from './demo/life';
import type { SceneKind } from './demo/scenes';
import { TOPIC_NAMES } from './demo/texts';
import { seedViews } from './demo/views';
import { findMemberByPhone, insertMember, type NewMember } from './members/memberRepo';
import { DEFAULT_SIGNATURE } from './members/newMemberDefaults';
import { insertPost } from './posts/postWrites';
import { addFollow, refreshRelationCounts } from './relations/follows';

/**
 * The texts of these four keys are stored in the database. Changing one makes its part run again:
 * the content part, for example, has no check of its own and would insert the ten posts a second
 * time.
 */
const SEED_KEY = 'demo_seeded';
// Content came later than the members; databases seeded before get it once on their next start.
const CONTENT_SEED_KEY = 'demo_content_seeded';
const COMMUNITY_SEED_KEY = 'demo_community_seeded';
const LIFE_SEED_KEY = 'demo_life_seeded';

/**
 * The avatar is left out because it can be made only once the member has an id; a missing
 * signature becomes the default one on insert.
 */
type DemoMember = Omit<NewMember, 'avatar' | 'signature'> & { signature?: string };

// Made-up numbers; with the outbox on, demo accounts can sign in like anyone else.
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    phone: '19900000001',
    nickname: '老张跑长途',
    title: '司机',
    memberRoleType: 'driver',
    genderType: 'man',
    province: '河北省',
    city: '石家庄市',
    district: '长安区',
    latitude: 38.0428,
    longitude: 114.5149,
    signature: '十五年老司机，京港澳跑了个遍',
    authenticationStatus: 'approved',
    authenticationType: 'driver_with_vehicle',
    licensePlate: '冀A·8K627',
  },
  {
    phone: '19900000002',
    nickname: '顺达物流车队',
    title: '车队',
    memberRoleType: 'fleet',
    genderType: 'secret',
    province: '山东省',
    city: '临沂市',
    district: '兰山区',
    latitude: 35.1041,
    longitude: 118.3564,
    signature: '常年招聘A2司机，临沂发全国',
    authenticationStatus: 'approved',
    authenticationType: 'fleet',
    companyName: '临沂顺达物流有限公司',
  },
  {
    phone: '19900000003',
    nickname: '川妹子开半挂',
    title: '司机',
    memberRoleType: 'driver',
    genderType: 'woman',
    province: '四川省',
    city: '成都市',
    district: '新都区',
    latitude: 30.8237,
    longitude: 104.1588,
  },
  {
    phone: '19900000004',
    nickname: '郑州货主王经理',
    title: '货主',
    memberRoleType: 'cargo_owner',
    genderType: 'man',
    province: '河南省',
    city: '郑州市',
    district: '管城回族区',
    latitude: 34.7466,
    longitude: 113.6253,
    signature: '长期有郑州到广州的整车货',
  },
  {
    phone: '19900000005',
    nickname: '卡友之声',
    title: '媒体',
    memberRoleType: 'media',
    genderType: 'secret',
    province: '广东省',
    city: '广州市',
    district: '白云区',
    latitude: 23.1579,
    longitude: 113.2732,
    signature: '说卡友自己的故事',
    authenticationStatus: 'pending',
  },
  {
    phone: '19900000006',
    nickname: '老李轮胎修补',
    title: '后市场',
    memberRoleType: 'aftermarket',
    genderType: 'man',
    province: '河北省',
    city: '石家庄市',
    district: '栾城区',
    latitude: 37.9003,
    longitude: 114.6483,
    signature: '24小时补胎换胎，随叫随到',
  },
];

/**
 * The author is a phone from DEMO_MEMBERS; a post whose author isn't found is skipped without an
 * error.
 */
interface DemoPost {
  author: string;
  hoursAgo: number;
  content: string;
  /**
   * Used both as the stored topic id and as the key into TOPIC_NAMES, so it must exist there.
   */
  topic: number;
  /**
   * Kinds of scene, not files. A kind may repeat: each place in the list moves one picture further
   * through that kind.
   */
  pictures?: readonly SceneKind[];
  title?: string;
  postType?: 'post' | 'article';
  isSeekHelpTopic?: boolean;
}

export const DEMO_POSTS: readonly DemoPost[] = [
  {
    author: '19900000001',
    hoursAgo: 2,
    topic: 7,
    pictures: ['highway', 'service'],
    content: '京港澳高速石家庄段今天车不多，服务区油价比上周降了两毛，跑这条线的卡友可以放心走。',
  },
  {
    author: '19900000001',
    hoursAgo: 27,
    topic: 9,
    pictures: ['tyres'],
    content: '出车前把六个驱动轮的气压都测了一遍，右后外侧那条少了一公斤，幸亏发现得早。',
  },
  {
    author: '19900000001',
    hoursAgo: 70,
    topic: 6,
    pictures: ['meal', 'night', 'service'],
    content: '跑了十五年车，今天在服务区碰到二十年前一起学车的老伙计，一起吃了碗面，聊到半夜。',
  },
  {
    author: '19900000002',
    hoursAgo: 5,
    topic: 3,
    pictures: ['cab'],
    content: '车队招聘：A2驾照，两年以上牵引车经验，临沂发华东线，月结不压工资，有意私信。',
  },
  {
    author: '19900000002',
    hoursAgo: 52,
    topic: 2,
    pictures: ['cargo', 'cargo', 'highway'],
    content: '临沂发上海、苏州，每天二十车日用百货，长期合作，要求十三米厢车，车况好、守时。',
  },
  {
    author: '19900000003',
    hoursAgo: 9,
    topic: 8,
    pictures: ['mountain', 'mountain', 'mountain', 'highway', 'night', 'mountain', 'service', 'meal', 'highway'],
    content: '成都到拉萨的318这两天有雨，折多山路段慢行，下山多用排气制动，注意安全。',
  },
  {
    author: '19900000003',
    hoursAgo: 60,
    topic: 6,
    pictures: ['meal'],
    content: '女司机跑川藏第三年，很多人问怕不怕，其实最怕的不是路，是想家。',
  },
  {
    author: '19900000004',
    hoursAgo: 20,
    topic: 2,
    pictures: ['cargo'],
    content: '明天郑州发广州整车货，17米5平板，急找回程车，价格好商量。',
    isSeekHelpTopic: true,
  },
  {
    author: '19900000005',
    hoursAgo: 30,
    topic: 1,
    pictures: ['night'],
    postType: 'article',
    title: '夜间跑车，这五件事一定要做好',
    content:
      '<p>夜里跑长途，最要紧的是休息。</p><p>一、每跑四小时停车休息二十分钟；二、出车前检查灯光；三、服务区停车选亮处；四、备好提神的茶水；五、和家人保持联系。</p>',
  },
  {
    author: '19900000006',
    hoursAgo: 48,
    topic: 9,
    pictures: ['tyres', 'tyres'],
    content: '石家庄栾城这边24小时补胎，高速下口五公里，打电话就到。',
  },
];

/** The two demo members to sign in as: the README and `npm start` name them. */
export const DEMO_SIGN_IN = ['19900000001', '19900000002'] as const;

// Who follows whom among the demo members (by the last two digits of the phone) and how many hours
// ago: 01 and 03 are friends; the media member and the cargo owner followed only today, so their
// follow notices still wait to be read.
const DEMO_FOLLOWS: readonly (readonly [string, string, number])[] = [
  ['01', '03', 97],
  ['03', '01', 95],
  ['02', '01', 61],
  ['04', '02', 19],
  ['05', '01', 7],
  ['06', '01', 73],
];

const HOUR_MS = 60 * 60_000;

/**
 * Expects the members to be in already, and doesn't look for earlier posts; the caller's mark
 * keeps it from running twice.
 */
async function seedContent(ctx: AppContext, db: Db, gallery: Gallery, now: number): Promise<void> {
  const byPhone = (phone: string) => findMemberByPhone(db, phone);
  // The post's index also shifts its pictures. For index 5 and a kind with four pictures, places
  // 0, 1 and 2 take pictures 1, 2 and 3, and place 5 wraps to 10 % 4 = 2. Each kind used needs at
  // least one picture, or the remainder is NaN and the image undefined.
  for (const [index, post] of DEMO_POSTS.entries()) {
    const author = await byPhone(post.author);
    if (!author) continue;
    const at = now - post.hoursAgo * HOUR_MS;
    // The context is copied with the transaction as its database and a clock stopped at the post's
    // own time, so a post with hoursAgo 27 is inserted as if it were 97,200,000 ms earlier.
    await insertPost(
      { ...ctx, db, now: () => at },
      {
        memberId: author.id,
        postType: post.postType ?? 'post',
        title: post.title ?? '',
        content: post.content,
        images: (post.pictures ?? []).map((kind, k) => gallery[kind][(index + k) % gallery[kind].length]),
        videos: [],
        topics: [{ id: post.topic, name: TOPIC_NAMES[post.topic] }],
        isSeekHelpTopic: post.isSeekHelpTopic === true,
        latitude: author.latitude,
        longitude: author.longitude,
        province: author.province,
        city: author.city,
        district: author.district,
        address: '',
        poi: '',
        privacy: 'public',
        atMembers: [],
        postStatus: 'passed',
      },
    );
  }

  const ids: number[] = [];
  for (const [from, to, hoursAgo] of DEMO_FOLLOWS) {
    // The two digits complete the phone: '01' gives 19900000001.
    const follower = await byPhone(`199000000${from}`);
    const following = await byPhone(`199000000${to}`);
    if (!follower || !following) continue;
    // Every follow is set 23 minutes beyond its whole hours: 7 becomes 7 h 23 min before now.
    await addFollow(db, follower.id, following.id, now - hoursAgo * HOUR_MS - 23 * 60_000);
    ids.push(follower.id, following.id);
  }
  // Done once after the loop, for both ends of each follow, since a follow changes the counts of
  // both members. The list may name a member more than once.
  await refreshRelationCounts(db, ids);
}

async function seedMembers(ctx: AppContext, db: Db, now: number): Promise<void> {
  // Collects only members inserted in this run, so an account that already existed is not given a
  // new avatar.
  const faces = [];
  for (const [index, demo] of DEMO_MEMBERS.entries()) {
    // A phone already registered keeps its row untouched. The index still moves on, so the others
    // get the same portrait numbers either way.
    if (await findMemberByPhone(db, demo.phone)) continue;
    // Dated 90 days back, well before the oldest demo post (70 hours) and follow (97 hours).
    const row = await insertMember(
      db,
      { ...demo, signature: demo.signature ?? DEFAULT_SIGNATURE, avatar: '' },
      now - 90 * 24 * HOUR_MS,
    );
    // The key ends in the phone's last two digits, as in demo-01, and n is spread by index: 3, 14,
    // 25 and so on up to 58.
    faces.push({
      id: row.id,
      key: `demo-${demo.phone.slice(-2)}`,
      n: index * 11 + 3,
      kind: portraitOf(demo.memberRoleType, demo.genderType, index),
    });
  }
  await giveAvatars(ctx, db, faces, now);
}

/** Notices, chats and certification among the members, once the content and community are in. */
async function seedLife(ctx: AppContext, db: Db, gallery: Gallery, now: number): Promise<void> {
  // Sorted by id, so that the first entry, used alone for the topic icons, is the same on any run
  // over the same members.
  const demo = await db
    .selectFrom('members')
    .select('id')
    .where(
      'phone',
      'in',
      DEMO_MEMBERS.map((member) => member.phone),
    )
    .orderBy('id')
    .execute();
  const demoIds = demo.map((row) => row.id);
  // Without demo members nothing below runs, yet the caller still sets the mark, so this part
  // isn't tried again later.
  if (demoIds.length === 0) return;
  await seedTopicIcons(ctx, db, demoIds[0], now);
  // Strangers stay strangers: a cargo owner writes to the first driver, the media member to the fleet.
  const stranger = async (member: string, peer: string) => {
    // Removes only the follow from member to peer; one in the other direction stays. Neither pair
    // is in DEMO_FOLLOWS, so there is something to delete only if another step added it.
    const [a, b] = [await findMemberByPhone(db, member), await findMemberByPhone(db, peer)];
    if (a && b)
      await db.deleteFrom('follows').where('follower_id', '=', a.id).where('following_id', '=', b.id).execute();
    // Both ids go back for the count refresh, with 0 in place of a member not found.
    return [a?.id ?? 0, b?.id ?? 0];
  };
  // Both deletions finish before the refresh starts, as its argument list awaits them; the counts
  // therefore leave out the removed follows.
  await refreshRelationCounts(db, [
    ...(await stranger('19900000001', '19900000004')),
    ...(await stranger('19900000002', '19900000005')),
  ]);
  // The order matters from here: notices are settled after the steps that seed them, and the
  // counters come last, when the rows of the earlier steps are in.
  await seedCertifications(ctx, db, now);
  await seedInteractions(ctx, db, demoIds, now);
  await seedFollowNotices(ctx, db, demoIds);
  await seedSystemNotices(ctx, db, demoIds, now);
  await settleNotices(db, demoIds, now);
  await seedChats(ctx, db, gallery, now);
  await seedViews(db, now);
  await settleCounters(db);
}

/**
 * Demo members, their posts and follows, then the generated community, for a first start; each
 * part runs once per database.
 */
export async function seedDemo(ctx: AppContext, parts: { community: boolean } = { community: true }): Promise<boolean> {
  // Rows and marks commit together. If any part throws, the parts done earlier in this call are
  // rolled back with their marks, and the next call starts them again.
  return withTransaction(ctx.db, async (trx) => {
    const now = ctx.now();
    let seeded = false;
    let gallery: Gallery | undefined;
    // Called only by parts that are about to run, so a fully seeded database stores no gallery.
    // The first call stores it and later ones reuse it. It must come after the member part, since
    // the first demo member is looked up as owner, with id 1 as the fallback.
    const pictures = async () => {
      const owner = await findMemberByPhone(trx, DEMO_MEMBERS[0].phone);
      gallery ??= await storeGallery(ctx, trx, owner?.id ?? 1, now);
      return gallery;
    };
    if (!(await hasMark(trx, SEED_KEY))) {
      await seedMembers(ctx, trx, now);
      await setMark(trx, SEED_KEY, String(now));
      seeded = true;
    }
    if (!(await hasMark(trx, CONTENT_SEED_KEY))) {
      await seedContent(ctx, trx, await pictures(), now);
      await setMark(trx, CONTENT_SEED_KEY, String(now));
      seeded = true;
    }
    // With community off, no mark is set, so a later call with it on still adds the community.
    if (parts.community && !(await hasMark(trx, COMMUNITY_SEED_KEY))) {
      await seedCommunity(ctx, trx, now, undefined, await pictures());
      await setMark(trx, COMMUNITY_SEED_KEY, String(now));
      seeded = true;
    }
    // Last, because it works on the members and follows left by the parts above; it runs with or
    // without the community.
    if (!(await hasMark(trx, LIFE_SEED_KEY))) {
      await seedLife(ctx, trx, await pictures(), now);
      await setMark(trx, LIFE_SEED_KEY, String(now));
      seeded = true;
    }
    // True when at least one part ran in this call, false when every part was already marked or
    // left out.
    return seeded;
  });
}
