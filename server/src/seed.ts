import { recordApproved } from './certification/authentication';
import type { AppContext } from './context';
import { hasMark, setMark } from './db/appMeta';
import { type Db, withTransaction } from './db/database';
import { findMemberByPhone, insertMember, type NewMember } from './members/memberRepo';
import { DEFAULT_SIGNATURE, placeholderAvatar } from './members/newMemberDefaults';
import { insertPost, refreshPostCounts } from './posts/postRepo';
import { addFollow } from './relations/follows';
import { seedCommunity } from './feed/communitySeed';

const SEED_KEY = 'demo_seeded';
// Content came later than the members; databases seeded before get it once on their next start.
const CONTENT_SEED_KEY = 'demo_content_seeded';
const COMMUNITY_SEED_KEY = 'demo_community_seeded';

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

interface DemoPost {
  author: string;
  hoursAgo: number;
  content: string;
  title?: string;
  postType?: 'post' | 'article';
  isSeekHelpTopic?: boolean;
}

export const DEMO_POSTS: readonly DemoPost[] = [
  {
    author: '19900000001',
    hoursAgo: 2,
    content: '京港澳高速石家庄段今天车不多，服务区油价比上周降了两毛，跑这条线的卡友可以放心走。',
  },
  {
    author: '19900000002',
    hoursAgo: 5,
    content: '车队招聘：A2驾照，两年以上牵引车经验，临沂发华东线，月结不压工资，有意私信。',
  },
  {
    author: '19900000003',
    hoursAgo: 9,
    content: '成都到拉萨的318这两天有雨，折多山路段慢行，下山多用排气制动，注意安全。',
  },
  {
    author: '19900000004',
    hoursAgo: 20,
    content: '明天郑州发广州整车货，17米5平板，急找回程车，价格好商量。',
    isSeekHelpTopic: true,
  },
  {
    author: '19900000005',
    hoursAgo: 30,
    postType: 'article',
    title: '夜间跑车，这五件事一定要做好',
    content:
      '<p>夜里跑长途，最要紧的是休息。</p><p>一、每跑四小时停车休息二十分钟；二、出车前检查灯光；三、服务区停车选亮处；四、备好提神的茶水；五、和家人保持联系。</p>',
  },
  {
    author: '19900000006',
    hoursAgo: 48,
    content: '石家庄栾城这边24小时补胎，高速下口五公里，打电话就到。',
  },
];

// Who follows whom among the demo members (by the last two digits of the phone): 01 and 03 are friends.
const DEMO_FOLLOWS: readonly (readonly [string, string])[] = [
  ['01', '03'],
  ['03', '01'],
  ['02', '01'],
  ['04', '02'],
  ['05', '01'],
  ['06', '01'],
];

const HOUR_MS = 60 * 60_000;

async function seedContent(ctx: AppContext, db: Db, now: number): Promise<void> {
  const byPhone = (phone: string) => findMemberByPhone(db, phone);
  const authors = new Set<number>();
  for (const post of DEMO_POSTS) {
    const author = await byPhone(post.author);
    if (!author) continue;
    const at = now - post.hoursAgo * HOUR_MS;
    await insertPost(db, {
      member_id: author.id,
      post_type: post.postType ?? 'post',
      title: post.title ?? '',
      content: post.content,
      is_seek_help_topic: post.isSeekHelpTopic ? 1 : 0,
      latitude: author.latitude,
      longitude: author.longitude,
      province: author.province,
      city: author.city,
      district: author.district,
      privacy: 'public',
      post_status: 'passed',
      created_at: at,
      updated_at: at,
    });
    authors.add(author.id);
  }

  for (const [from, to] of DEMO_FOLLOWS) {
    const follower = await byPhone(`199000000${from}`);
    const following = await byPhone(`199000000${to}`);
    if (!follower || !following) continue;
    await addFollow(db, follower.id, following.id, now);
  }

  // Approved demo members carry the application that approved them.
  for (const demo of DEMO_MEMBERS) {
    const member = await byPhone(demo.phone);
    if (!member || member.authentication_status !== 'approved') continue;
    const driver = member.authentication_type.startsWith('driver');
    await recordApproved(db, {
      member_id: member.id,
      authentication_type: member.authentication_type,
      vehicle_license_plate: member.license_plate.replace('·', ''),
      vehicle_type: driver ? '牵引车' : '',
      driving_license_type: driver ? 'A2' : '',
      company_name: member.company_name,
      reviewed_at: now - 24 * HOUR_MS,
      created_at: now - 48 * HOUR_MS,
      updated_at: now - 24 * HOUR_MS,
    });
  }
  await refreshPostCounts(db, [...authors]);
}

async function seedMembers(ctx: AppContext, db: Db, now: number): Promise<void> {
  for (const demo of DEMO_MEMBERS) {
    if (await findMemberByPhone(db, demo.phone)) continue;
    await insertMember(
      db,
      {
        ...demo,
        signature: demo.signature ?? DEFAULT_SIGNATURE,
        avatar: placeholderAvatar(ctx.avatarServiceUrl, `demo-${demo.phone.slice(-2)}`),
      },
      now,
    );
  }
}

/**
 * Demo members, their posts and follows, then the generated community, for a first start; each
 * part runs once per database.
 */
export async function seedDemo(ctx: AppContext, parts: { community: boolean } = { community: true }): Promise<boolean> {
  return withTransaction(ctx.db, async (trx) => {
    const now = ctx.now();
    let seeded = false;
    if (!(await hasMark(trx, SEED_KEY))) {
      await seedMembers(ctx, trx, now);
      await setMark(trx, SEED_KEY, String(now));
      seeded = true;
    }
    if (!(await hasMark(trx, CONTENT_SEED_KEY))) {
      await seedContent(ctx, trx, now);
      await setMark(trx, CONTENT_SEED_KEY, String(now));
      seeded = true;
    }
    if (parts.community && !(await hasMark(trx, COMMUNITY_SEED_KEY))) {
      await seedCommunity(ctx, trx, now);
      await setMark(trx, COMMUNITY_SEED_KEY, String(now));
      seeded = true;
    }
    return seeded;
  });
}
