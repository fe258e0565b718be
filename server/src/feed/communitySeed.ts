// A living demo community: a few hundred members in real cities, a couple of thousand posts over
// the last three weeks with pictures drawn here, follows, likes, comments and views.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { CITY_CENTRES, type CityCentre } from '../geo/cities';
import { insertMember } from '../members/memberRepo';
import { placeholderAvatar } from '../members/newMemberDefaults';
import { refreshPostCounts } from '../posts/postRepo';
import { refreshRelationCounts } from '../relations/follows';
import { FILES_PREFIX } from '../uploads/uploadStore';
import { drawRoadPicture } from './demoPictures';

export const COMMUNITY_MEMBERS = 220;
export const COMMUNITY_POSTS = 2000;
/**
 * Posts share this small pool of pictures, so thousands of posts add only 24 files to the upload
 * folder.
 */
const PICTURES = 24;
const DAY_MS = 24 * 3600 * 1000;

/** A small seeded generator, so every demo database holds the same community. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number. Each call of `next` moves it on, so a
  // result depends on the seed and on how many draws came before it.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps the index in
    // `pick` below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: `int(4, 14)` can give any of eleven values.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, int, pick };
}

/**
 * Names must equal the `city` of an entry in `CITY_CENTRES`, or `seedCommunity` drops them. The
 * freight text also picks its destination here.
 */
const CITIES = [
  '成都市',
  '重庆市',
  '西安市',
  '郑州市',
  '武汉市',
  '长沙市',
  '广州市',
  '深圳市',
  '杭州市',
  '上海市',
  '南京市',
  '济南市',
  '临沂市',
  '石家庄市',
  '天津市',
  '北京市',
  '沈阳市',
  '哈尔滨市',
  '乌鲁木齐市',
  '兰州市',
  '昆明市',
  '贵阳市',
  '南宁市',
  '合肥市',
  '太原市',
  '呼和浩特市',
  '拉萨市',
  '福州市',
  '青岛市',
  '苏州市',
];

const SURNAMES =
  '王李张刘陈杨赵黄周吴徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程魏苏吕丁任沈姚卢';
const NAME_TAILS = ['师傅', '哥', '姐', '老板', '队长', '大叔', '小哥', '经理'];
/**
 * The first style takes its tail from the length of the city name: 王 with 成都市 has length 3, so
 * `NAME_TAILS[3]` gives 王老板跑成都.
 */
const NICK_STYLES = [
  (s: string, c: string) => `${s}${NAME_TAILS[c.length % NAME_TAILS.length]}跑${c.replace('市', '')}`,
  (s: string) => `老${s}的半挂`,
  (s: string, c: string) => `${c.replace('市', '')}${s}师傅`,
  (s: string) => `${s}哥物流`,
  (s: string, c: string) => `${c.replace('市', '')}货运${s}`,
];
/**
 * The weights add up to 100, so each reads as a percentage. The order matters too, as the first
 * members take the roles one by one.
 */
const ROLES: readonly (readonly [role: string, title: string, weight: number])[] = [
  ['driver', '司机', 60],
  ['fleet', '车队', 12],
  ['cargo_owner', '货主', 12],
  ['merchant', '商户', 6],
  ['aftermarket', '后市场', 6],
  ['media', '媒体', 3],
  ['government_agent', '政府机构', 1],
];
const SIGNATURES = [
  '安全第一，平安回家',
  '常跑川渝线，有货联系',
  '十年老司机，专注冷链',
  '车队常年招A2司机',
  '一车一世界，一路一风景',
  '专业轮胎维修，二十四小时救援',
  '',
];

// Topics: 1 路况, 2 货源, 3 招聘, 4 求助, 5 车辆, 6 生活, 7 高速路况, 8 国道路况, 9 维修保养, 10 二手车.
const TOPIC_NAMES: Record<number, string> = {
  1: '路况',
  2: '货源',
  3: '招聘',
  4: '求助',
  5: '车辆',
  6: '生活',
  7: '高速路况',
  8: '国道路况',
  9: '维修保养',
  10: '二手车',
};
const ROADS = ['京港澳', '沪昆', '连霍', '京藏', 'G318', 'G108', '成渝', '沈海', '包茂', '兰海'];
/**
 * Each `make` gets a road, the author's city and the post's index, which varies the figures: index
 * 9 gives the year 2016 + 9 % 7 = 2018. The topic number should be a key of `TOPIC_NAMES`, or the
 * post gets no topic.
 */
const TEXTS: readonly (readonly [topic: number, make: (road: string, city: string, n: number) => string])[] = [
  [7, (r, c) => `${r}高速${c.replace('市', '')}段刚过收费站，车流量不大，一路畅通，兄弟们放心走`],
  [7, (r) => `${r}服务区前面出了点事故，排队两公里，绕行的抓紧下高速`],
  [8, (r, c) => `${r}国道${c.replace('市', '')}附近在修路，单边放行，大车等了半个多小时`],
  [1, (_r, c) => `${c.replace('市', '')}今天下大雨，路面湿滑，大家慢点开，保持车距`],
  [1, (r) => `凌晨三点的${r}，只有我们这些跑车的人，给自己加油`],
  [
    2,
    (_r, c, n) =>
      `${c.replace('市', '')}有一车建材到${CITIES[n % CITIES.length].replace('市', '')}，九米六高栏，运费好商量，有意私信`,
  ],
  [2, (_r, c) => `求${c.replace('市', '')}回程货，十三米平板，明天上午空车`],
  [3, (_r, c) => `${c.replace('市', '')}车队招聘A2司机两名，跑干线，月薪一万二起，包吃住`],
  [4, (r) => `${r}上车坏了，发动机故障灯亮，附近有没有靠谱的修理厂？`],
  [4, (_r, c) => `在${c.replace('市', '')}找不到停车的地方，哪位老哥知道附近能过夜的停车场`],
  [5, (_r, _c, n) => `新提的牵引车，跑了${(n % 9) + 1}千公里，油耗每百公里三十一个，大家看看正常吗`],
  [9, () => `换季了记得检查刹车片和轮胎，今天换了一套新胎，心里踏实多了`],
  [10, (_r, c, n) => `出一台${2016 + (n % 7)}年的六轴牵引车，${c.replace('市', '')}可看车，手续齐全`],
  [6, (_r, c) => `${c.replace('市', '')}这家路边的面馆真不错，牛肉面分量足，推荐给跑车的兄弟`],
  [6, () => `跑车十年，错过了孩子的很多成长，今天终于回家陪他过生日`],
  [6, (r) => `${r}沿途的风景真美，停车拍了几张，分享给大家`],
];
const ARTICLES: readonly (readonly [title: string, body: string])[] = [
  [
    '冬季长途行车的十条经验',
    '<p>冬天跑长途，防冻是第一位的。</p><p>一、出车前检查防冻液和柴油标号；二、备好防滑链；三、下坡提前减速，不要猛踩刹车；四、服务区停车时注意排水。</p>',
  ],
  [
    '新手司机如何找稳定货源',
    '<p>刚入行的司机最头疼的就是货源。</p><p>建议先跟着车队跑熟线路，再积累自己的货主；平台上的货源要核实货主信息，运费尽量走对公账户。</p>',
  ],
  [
    '货车保养周期表，收藏备用',
    '<p>机油每两万公里更换，空气滤芯每三万公里检查。</p><p>轮胎气压每周检查一次，刹车系统每月检查一次。</p>',
  ],
];
const COMMENTS = [
  '感谢分享，注意安全',
  '老哥辛苦了',
  '同跑这条线，确实如此',
  '有联系方式吗？',
  '收藏了，很有用',
  '一路平安！',
  '我昨天也碰到了',
  '这价格还可以',
];

/**
 * Walks the list, taking each weight off the draw until it falls below zero. A draw of 0.65 starts
 * at 65, leaves 5 after the driver's 60, and goes to -7 at the fleet's 12, so it picks the fleet.
 */
function weightedRole(random: number) {
  const total = ROLES.reduce((sum, [, , weight]) => sum + weight, 0);
  let left = random * total;
  for (const role of ROLES) {
    left -= role[2];
    if (left < 0) return role;
  }
  // A draw below 1 is settled inside the loop; this return gives the function a role for any other
  // number.
  return ROLES[0];
}

/** Draws the demo pictures into the upload folder and records them as uploads of a demo member. */
async function seedPictures(ctx: AppContext, db: Db, ownerId: number, now: number): Promise<string[]> {
  // The month is taken in UTC and written without the dash, so a `now` in March 2025 gives 202503.
  const month = new Date(now).toISOString().slice(0, 7).replace('-', '');
  const folder = path.join(ctx.uploads.root, 'post', month);
  mkdirSync(folder, { recursive: true });
  const paths: string[] = [];
  const rows = [];
  for (let n = 0; n < PICTURES; n++) {
    // The name depends on the picture number alone, so seeding again in the same month overwrites
    // the same files instead of adding more.
    const name = createHash('sha256').update(`demo-road-picture-${n}`).digest('hex').slice(0, 32);
    const png = drawRoadPicture(n);
    writeFileSync(path.join(folder, `${name}.png`), png);
    // The stored path uses forward slashes on every platform, while the file itself is written
    // through `path.join`.
    const address = `${FILES_PREFIX}/post/${month}/${name}.png`;
    rows.push({
      member_id: ownerId,
      path: address,
      upload_type: 'post',
      mime_type: 'image/png',
      size: png.length,
      created_at: now,
    });
    paths.push(address);
  }
  await db
    .insertInto('uploads')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .execute();
  return paths;
}

/** Inserts in slices, so no statement outgrows the engines' limits on parameters. */
async function inSlices<T>(rows: readonly T[], write: (slice: T[]) => Promise<unknown>, size = 200): Promise<void> {
  // Slices run one after another and in order: 450 rows go as 200, 200 and 50. An empty list runs
  // no statement at all.
  for (let at = 0; at < rows.length; at += size) await write(rows.slice(at, at + size));
}

/** How many members and posts; the benchmark seeds a larger community of the same kind. */
export interface CommunitySize {
  /**
   * At least one is needed, because the first member owns the pictures. Phone numbers keep eleven
   * digits up to 10,000 members.
   */
  members: number;
  posts: number;
}

/**
 * Members go in first because uploads, posts and follows carry their ids; posts follow, then likes
 * and comments, which need post ids. The counts come last, since they are worked out from the rows
 * written before.
 */
export async function seedCommunity(
  ctx: AppContext,
  db: Db,
  now: number,
  size: CommunitySize = { members: COMMUNITY_MEMBERS, posts: COMMUNITY_POSTS },
): Promise<void> {
  // All choices below draw from this one sequence, so adding, removing or moving a draw changes
  // everything that comes after it.
  const random = generator(20260101);
  // A name without a centre is left out here, so the loop below can rely on every city having
  // coordinates.
  const cities = CITIES.map((name) => CITY_CENTRES.find((centre) => centre.city === name)).filter(
    (centre): centre is CityCentre => centre !== undefined,
  );

  const members: { id: number; latitude: number; longitude: number; city: string; province: string }[] = [];
  for (let i = 0; i < size.members; i++) {
    // Members go round the cities in turn, which spreads them evenly whatever the random draws
    // are.
    const city = cities[i % cities.length];
    const surname = SURNAMES[random.int(0, SURNAMES.length - 1)];
    // Every role appears at least once; the rest follow the weights.
    const [role, title] = i < ROLES.length ? ROLES[i] : weightedRole(random.next());
    const approved = random.next() < 0.4;
    // Shifts the member by up to 0.15 degrees either way, roughly 17 km north or south, so people
    // of one city don't share a single point.
    const latitude = city.latitude + (random.next() - 0.5) * 0.3;
    const longitude = city.longitude + (random.next() - 0.5) * 0.3;
    const row = await insertMember(
      db,
      {
        phone: `1990100${String(i).padStart(4, '0')}`,
        nickname: `${random.pick(NICK_STYLES)(surname, city.city)}${i % 7 === 0 ? i : ''}`,
        avatar: placeholderAvatar(ctx.avatarServiceUrl, `community-${i}`),
        title,
        signature: random.pick(SIGNATURES) || '这个人很懒，什么都没有留下',
        memberRoleType: role,
        genderType: random.next() < 0.85 ? 'man' : 'woman',
        province: city.province,
        city: city.city,
        district: city.district,
        latitude,
        longitude,
        authenticationStatus: approved ? 'approved' : 'none',
        authenticationType: approved ? (role === 'fleet' ? 'fleet' : 'driver_with_vehicle') : '',
      },
      now - random.int(1, 60) * DAY_MS,
    );
    // Keeps the new id with the shifted position, from which the member's posts take their own
    // place and city.
    members.push({ id: row.id, latitude, longitude, city: city.city, province: city.province });
  }
  // Reads the whole table, so members who were there before the seeding also follow, like and
  // comment. Authors are picked from the new members only.
  const everyone = (await db.selectFrom('members').select('id').execute()).map((row) => row.id);
  const pictures = await seedPictures(ctx, db, members[0].id, now);

  const posts = [];
  // Runs parallel to `posts`: the topics at an index belong to the post at that index until the
  // ids are known.
  const topicsOfPost: number[][] = [];
  for (let i = 0; i < size.posts; i++) {
    const author = random.pick(members);
    // Newer posts are more common: the square pulls the times towards now.
    const at = now - Math.floor(random.next() ** 2 * 21 * DAY_MS) - random.int(0, 3600_000);
    const article = random.next() < 0.06;
    // Drawn for articles as well, which then use neither the text nor its topic.
    const [topic, make] = random.pick(TEXTS);
    const [title, body] = article ? random.pick(ARTICLES) : ['', make(random.pick(ROADS), author.city, i)];
    // An article's topic is picked apart from its title, from vehicles, maintenance and daily
    // life.
    const topicId = article ? random.pick([5, 9, 6]) : topic;
    const topics = TOPIC_NAMES[topicId] ? [topicId] : [];
    // About two thirds of the short posts have pictures. One in five of those may have up to nine,
    // the others up to four.
    const pictureCount = article ? 1 : random.next() < 0.65 ? random.int(1, random.next() < 0.2 ? 9 : 4) : 0;
    const place = ['物流园', '服务区', '货运站', '停车场'];
    posts.push({
      member_id: author.id,
      post_type: article ? 'article' : 'post',
      title,
      content: body,
      images: JSON.stringify(Array.from({ length: pictureCount }, () => random.pick(pictures))),
      topic_infos: JSON.stringify(topics.map((id) => ({ id, name: TOPIC_NAMES[id] }))),
      latitude: author.latitude + (random.next() - 0.5) * 0.2,
      longitude: author.longitude + (random.next() - 0.5) * 0.2,
      province: author.province,
      city: author.city,
      poi: random.next() < 0.5 ? `${author.city.replace('市', '')}${random.pick(place)}` : '',
      privacy: 'public',
      post_status: 'passed',
      view_count: random.int(0, 400),
      created_at: at,
      updated_at: at,
    });
    topicsOfPost.push(topics);
  }
  const postIds: number[] = [];
  // The links below pair ids with topics by index, so `postIds` must keep the order of `posts`;
  // running the slices in turn is part of that.
  await inSlices(posts, async (slice) => {
    const ids = await db.insertInto('posts').values(slice).returning('id').execute();
    postIds.push(...ids.map((row) => row.id));
  });
  const links = postIds.flatMap((id, index) => topicsOfPost[index].map((topic_id) => ({ post_id: id, topic_id })));
  await inSlices(links, (slice) => db.insertInto('post_topics').values(slice).execute());

  // Keyed by both ids, so a pair drawn twice stays one row, with the later draw's time.
  const follows = new Map<string, { follower_id: number; following_id: number; created_at: number }>();
  const follow = (from: number, to: number, at: number) => {
    // Nobody follows themselves; such a draw is simply lost, so a member may end up with fewer
    // follows than were drawn.
    if (from !== to) follows.set(`${from}:${to}`, { follower_id: from, following_id: to, created_at: at });
  };
  for (const id of everyone) {
    for (let k = random.int(4, 14); k > 0; k--) follow(id, random.pick(everyone), now - random.int(1, 20) * DAY_MS);
  }
  // Friends both ways for a few, so friend lists and the friend picker are full.
  for (let k = 0; k < everyone.length * 2; k++) {
    // With 220 members this makes 440 attempts. Drawing the same member twice adds nothing, and a
    // follow that already exists gets its time replaced.
    const a = random.pick(everyone);
    const b = random.pick(everyone);
    follow(a, b, now - DAY_MS);
    follow(b, a, now - DAY_MS);
  }
  await inSlices([...follows.values()], (slice) =>
    db
      .insertInto('follows')
      .values(slice)
      .onConflict((oc) => oc.doNothing())
      .execute(),
  );

  // The key allows one like per member and post. Comments need no such key, as a member may
  // comment several times.
  const likes = new Map<string, { post_id: number; member_id: number; created_at: number }>();
  const comments = [];
  for (const postId of postIds) {
    // The cube keeps most posts quiet and lets a few stand out: a draw of 0.5 gives 5 tries, 0.9
    // gives 29, and the most is 39.
    for (let k = Math.floor(random.next() ** 3 * 40); k > 0; k--) {
      const member = random.pick(everyone);
      likes.set(`${postId}:${member}`, { post_id: postId, member_id: member, created_at: now });
    }
    // Same curve on a smaller scale: a draw below 0.5 gives no comment, and the most is 7.
    for (let k = Math.floor(random.next() ** 3 * 8); k > 0; k--) {
      comments.push({
        post_id: postId,
        member_id: random.pick(everyone),
        content: random.pick(COMMENTS),
        comment_status: 'passed',
        created_at: now - random.int(0, DAY_MS),
      });
    }
  }
  await inSlices([...likes.values()], (slice) => db.insertInto('post_likes').values(slice).execute());
  await inSlices(comments, (slice) => db.insertInto('post_comments').values(slice).execute());

  // There is no `where`, so every post in the table is recounted, older ones included; a post
  // without likes or comments gets 0.
  await db
    .updateTable('posts')
    .set((eb) => ({
      like_count: eb
        .selectFrom('post_likes')
        .select((l) => l.fn.countAll<number>().as('n'))
        .whereRef('post_likes.post_id', '=', 'posts.id'),
      comment_count: eb
        .selectFrom('post_comments')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('post_comments.post_id', '=', 'posts.id')
        .where('post_comments.deleted_at', 'is', null),
    }))
    .execute();
  // Both refreshes take the full list, because members from before the seeding may have gained
  // follows and likes too.
  await refreshPostCounts(db, everyone);
  await refreshRelationCounts(db, everyone);
}
