// A living demo community: a few hundred members in real cities, a couple of thousand posts over
// the last three weeks with pictures drawn here, follows, likes, comments and views.
import type { Insertable } from 'kysely';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { PostsTable } from '../db/tables';
import { CITY_CENTRES, type CityCentre } from '../geo/cities';
import { insertMember, updateMember } from '../members/memberRepo';
import { settleCommunityCounters } from './counters';
import { filesBase, storeDemoFiles } from './demoFiles';
import { avatarPicture, storeGallery, type Gallery } from './gallery';
import type { PortraitKind } from './portraits';
import { generator } from './raster';
import {
  ARTICLE_COUNT,
  ARTICLE_THREADS,
  article,
  commentThreads,
  NATIONAL_ROADS,
  postText,
  ROADS,
  TOPIC_NAMES,
  TOPIC_TEXTS,
  type Slots,
} from './texts';

export const COMMUNITY_MEMBERS = 220;
export const COMMUNITY_POSTS = 2000;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Each name has to match a `city` in CITY_CENTRES exactly, suffix included, to be used as a home
 * city. The full list also supplies the other city named in a post's slots.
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

/**
 * Read one character at a time by index, so only single-character surnames fit here.
 */
const SURNAMES =
  '王李张刘陈杨赵黄周吴徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程魏苏吕丁任沈姚卢';
const short = (city: string) => city.replace(/市$/, '');

type Role = 'driver' | 'fleet' | 'cargo_owner' | 'merchant' | 'aftermarket' | 'media' | 'government_agent';
type Nick = (surname: string, city: string) => string;

// Names and bios as members of each role write them, so a bio never contradicts its role.
const ROLE_NAMES: Record<Role, readonly Nick[]> = {
  driver: [
    (s, c) => `${s}师傅跑${short(c)}`,
    (s) => `老${s}的半挂`,
    (s, c) => `${short(c)}${s}师傅`,
    (s) => `${s}哥开重卡`,
    (s, c) => `跑${short(c)}的老${s}`,
  ],
  fleet: [(s, c) => `${short(c)}${s}记物流车队`, (s) => `${s}哥物流`, (s, c) => `${short(c)}货运${s}队长`],
  cargo_owner: [(s, c) => `${short(c)}货主${s}经理`, (s, c) => `${s}老板${short(c)}发货`],
  merchant: [(s, c) => `${short(c)}${s}记汽配`, (s) => `${s}姐卡车用品`],
  aftermarket: [(s, c) => `${short(c)}${s}师傅补胎`, (s) => `${s}记轮胎维修`, (s, c) => `${short(c)}卡车救援${s}`],
  media: [(_, c) => `${short(c)}卡友说`, (s) => `${s}说货运`],
  government_agent: [(_, c) => `${short(c)}交通运输服务`, (_, c) => `${short(c)}高速路况发布`],
};
const ROLE_SIGNATURES: Record<Role, readonly string[]> = {
  driver: ['安全第一，平安回家', '常年跑干线，有货联系', '十年老司机，专注冷链', '一车一世界，一路一风景', ''],
  fleet: ['车队常年招A2司机', '自有车辆三十台，承接整车运输', ''],
  cargo_owner: ['长期有货，诚信合作', '工厂直发，运费现结', ''],
  merchant: ['卡车配件批发零售', '驾驶室用品，全国发货'],
  aftermarket: ['专业轮胎维修，二十四小时救援', '修车二十年，专修重卡'],
  media: ['说卡友自己的故事', '记录公路上的人和事'],
  government_agent: ['发布路况和出行提示', '平安出行，依法运输'],
};
/**
 * The weights add up to 100, so each reads as a percentage. The order matters too: seedCommunity
 * gives the first seven members these roles by index.
 */
const ROLES: readonly (readonly [role: Role, title: string, weight: number])[] = [
  ['driver', '司机', 60],
  ['fleet', '车队', 12],
  ['cargo_owner', '货主', 12],
  ['merchant', '商户', 6],
  ['aftermarket', '后市场', 6],
  ['media', '媒体', 3],
  ['government_agent', '政府机构', 1],
];

// How often each topic comes up among the community's posts.
const TOPIC_WEIGHTS: readonly (readonly [topic: number, weight: number])[] = [
  [7, 16],
  [8, 9],
  [1, 8],
  [2, 18],
  [3, 8],
  [4, 9],
  [5, 8],
  [9, 7],
  [10, 5],
  [6, 12],
];
// Who writes about what: cargo comes from owners and fleets, jobs from fleets, road news from
// those on the road and the offices that publish it.
const TOPIC_AUTHORS: Record<number, readonly Role[]> = {
  1: ['driver', 'media', 'government_agent'],
  2: ['cargo_owner', 'fleet'],
  3: ['fleet'],
  4: ['driver'],
  5: ['driver'],
  6: ['driver'],
  7: ['driver'],
  8: ['driver'],
  9: ['driver', 'aftermarket'],
  10: ['driver', 'fleet', 'merchant'],
};
/**
 * Kept as one constant array because `authorFor` caches its candidates by array identity.
 */
const ARTICLE_AUTHORS: readonly Role[] = ['driver', 'media'];
const DRIVER_TITLES = ['司机', '货车司机', '老司机', '个体司机', '车队司机'];

/**
 * Scales the draw to the total weight and subtracts weights until the remainder drops below zero.
 * With 0.65 the remainder starts at 65, driver leaves 5, and fleet takes it to -7, so fleet is
 * returned.
 */
function weightedRole(random: number) {
  const total = ROLES.reduce((sum, [, , weight]) => sum + weight, 0);
  let left = random * total;
  for (const role of ROLES) {
    left -= role[2];
    if (left < 0) return role;
  }
  // A draw below 1 normally ends inside the loop; this covers a draw of exactly 1 and
  // floating-point remainders.
  return ROLES[0];
}

/**
 * The same walk as weightedRole, over topics: 0.2 starts at 20, topic 7 leaves 4, and topic 8
 * takes it to -5 and is chosen.
 */
function weightedTopic(random: number): number {
  const total = TOPIC_WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);
  let left = random * total;
  for (const [topic, weight] of TOPIC_WEIGHTS) {
    left -= weight;
    if (left < 0) return topic;
  }
  return TOPIC_WEIGHTS[0][0];
}

/** The look of a member's avatar: companies and offices wear an emblem, people a face. */
export function portraitOf(role: string, gender: string, n: number): PortraitKind {
  // Aftermarket members are split by the parity of `n`: number 4 gets an emblem, number 5 a face
  // chosen by gender.
  if (['fleet', 'merchant', 'media', 'government_agent'].includes(role) || (role === 'aftermarket' && n % 2 === 0)) {
    return 'emblem';
  }
  return gender === 'woman' ? 'woman' : 'man';
}

/** Stores each member's avatar as their own upload and points the member at it. */
export async function giveAvatars(
  ctx: AppContext,
  db: Db,
  members: readonly { id: number; key: string; n: number; kind: PortraitKind }[],
  now: number,
): Promise<void> {
  // The result is read by position below, so `paths[index]` must belong to the member at the same
  // index.
  const paths = await storeDemoFiles(
    ctx,
    db,
    members.map((member) => ({
      uploadType: 'avatar' as const,
      ownerId: member.id,
      key: member.key,
      bytes: avatarPicture(member.n, member.kind),
      extension: 'png' as const,
    })),
    now,
  );
  const base = filesBase(ctx);
  for (const [index, member] of members.entries()) {
    await updateMember(db, member.id, { avatar: `${base}${paths[index]}` });
  }
}

/** Pictures for a post of the topic: drawn from its scenes, different ones where there are enough. */
function picturesFor(topic: number, count: number, gallery: Gallery, random: ReturnType<typeof generator>) {
  const pool = TOPIC_TEXTS[topic].pictures.flatMap((kind) => gallery[kind]);
  const chosen: string[] = [];
  const left = [...pool];
  while (chosen.length < count) {
    // Refilled only once every picture has been taken, so repeats start as late as possible: with
    // a pool of three and a count of four, the first three picks come from different entries and
    // the fourth repeats one.
    if (left.length === 0) left.push(...pool);
    chosen.push(left.splice(random.int(0, left.length - 1), 1)[0]);
  }
  return chosen;
}

/** An article's cover: a picture of its topic that no other article wears, while there are any. */
function cover(topic: number, gallery: Gallery, used: Set<string>, random: ReturnType<typeof generator>): string {
  const pool = TOPIC_TEXTS[topic].pictures.flatMap((kind) => gallery[kind]);
  const fresh = pool.filter((picture) => !used.has(picture));
  // Once every picture of the topic has been worn, the whole pool is open again, so an article
  // still gets a cover.
  const chosen = random.pick(fresh.length > 0 ? fresh : pool);
  // Changes the caller's set, which is how the next article learns that this cover is taken.
  used.add(chosen);
  return chosen;
}

/** Inserts in slices, so no statement outgrows the engines' limits on parameters. */
export async function inSlices<T>(
  rows: readonly T[],
  write: (slice: T[]) => Promise<unknown>,
  size = 200,
): Promise<void> {
  // Slices are awaited one after another, so rows go in in array order, and callers that collect
  // returned ids depend on that. 450 rows become slices of 200, 200 and 50; an empty list writes
  // nothing. `size` must be above zero or the loop would not advance.
  for (let at = 0; at < rows.length; at += size) await write(rows.slice(at, at + size));
}

/** How many members and posts; the benchmark seeds a larger community of the same kind. */
export interface CommunitySize {
  members: number;
  posts: number;
}

/**
 * Works in stages, because each needs ids from the one before: members, then avatars and gallery,
 * then posts, then topic links, follows, likes and comments, and finally the counters. Passing
 * `pictures` skips storing a gallery. At least one member has to be created, since the gallery's
 * owner and the post authors come from `members`.
 */
export async function seedCommunity(
  ctx: AppContext,
  db: Db,
  now: number,
  size: CommunitySize = { members: COMMUNITY_MEMBERS, posts: COMMUNITY_POSTS },
  pictures?: Gallery,
): Promise<void> {
  // The seed is fixed and the draws below share this one generator, so adding, removing or
  // reordering a draw changes the values of everything drawn after it.
  const random = generator(20260101);
  const cities = CITIES.map((name) => CITY_CENTRES.find((centre) => centre.city === name)).filter(
    (centre): centre is CityCentre => centre !== undefined,
  );

  const members: {
    id: number;
    role: Role;
    latitude: number;
    longitude: number;
    city: string;
    province: string;
    joinedAt: number;
  }[] = [];
  const nicknames = new Set<string>();
  const uniqueNickname = (role: Role, city: string) => {
    // The first 20 attempts use the plain name; after that the attempt number is appended, which
    // guarantees an end. It is needed because some roles have few names: a government office
    // ignores the surname, so one city offers only two. Uniqueness covers this run only, as
    // nicknames already stored are not consulted.
    for (let attempt = 0; ; attempt++) {
      const surname = SURNAMES[random.int(0, SURNAMES.length - 1)];
      const name = `${random.pick(ROLE_NAMES[role])(surname, city)}${attempt >= 20 ? attempt : ''}`;
      if (!nicknames.has(name)) {
        nicknames.add(name);
        return name;
      }
    }
  };
  const faces: { id: number; key: string; n: number; kind: PortraitKind }[] = [];
  for (let i = 0; i < size.members; i++) {
    // Cities are dealt out in turn, so members spread evenly and the list starts over after its
    // last city.
    const city = cities[i % cities.length];
    // Every role appears at least once; the rest follow the weights.
    const [role, roleTitle] = i < ROLES.length ? ROLES[i] : weightedRole(random.next());
    const title = role === 'driver' ? random.pick(DRIVER_TITLES) : roleTitle;
    const approved = random.next() < 0.4;
    // Up to 0.15 degrees either side of the city centre, so members of one city do not share a
    // single point.
    const latitude = city.latitude + (random.next() - 0.5) * 0.3;
    const longitude = city.longitude + (random.next() - 0.5) * 0.3;
    const gender = random.next() < 0.85 ? 'man' : 'woman';
    // Everyone joined before the three weeks the posts span.
    const joinedAt = now - random.int(22, 90) * DAY_MS - random.int(0, DAY_MS);
    // The avatar is filled in later by giveAvatars: its upload is stored under the member's id,
    // which exists only after this insert.
    const row = await insertMember(
      db,
      {
        phone: `1990100${String(i).padStart(4, '0')}`,
        nickname: uniqueNickname(role, city.city),
        avatar: '',
        title,
        signature: random.pick(ROLE_SIGNATURES[role]) || '这个人很懒，什么都没有留下',
        memberRoleType: role,
        genderType: gender,
        province: city.province,
        city: city.city,
        district: city.district,
        latitude,
        longitude,
        authenticationStatus: approved ? 'approved' : 'none',
        authenticationType: approved ? (role === 'driver' ? 'driver_with_vehicle' : role) : '',
      },
      joinedAt,
    );
    members.push({ id: row.id, role, latitude, longitude, city: city.city, province: city.province, joinedAt });
    faces.push({ id: row.id, key: `community-${i}`, n: i, kind: portraitOf(role, gender, i) });
  }
  await giveAvatars(ctx, db, faces, now);
  // In id order, so the same community grows on either engine.
  const everyone = (await db.selectFrom('members').select('id').orderBy('id').execute()).map((row) => row.id);
  // A gallery stored here belongs to the first member created above.
  const gallery = pictures ?? (await storeGallery(ctx, db, members[0].id, now));

  // `posts`, `topicsOfPost`, `slotsOfPost` and later `postIds` are parallel: the same index means
  // the same post in all of them.
  const posts: (Insertable<PostsTable> & { member_id: number; created_at: number })[] = [];
  const topicsOfPost: number[] = [];
  const slotsOfPost: Slots[] = [];
  const used = new Set<string>();
  let articles = 0;
  // Articles already written (the hand-written ones) keep their covers to themselves too.
  const written = await db.selectFrom('posts').select('images').where('post_type', '=', 'article').execute();
  // Only the first image of each stored article counts as its cover.
  const covers = new Set(written.flatMap((row) => (JSON.parse(row.images) as string[]).slice(0, 1)));
  // The members who may write each kind of post, gathered once: the benchmark's community has tens
  // of thousands of members and hundreds of thousands of posts.
  const writers = new Map<readonly Role[], typeof members>();
  const authorFor = (roles: readonly Role[]) => {
    // The lookup is by array identity, so callers must pass the shared constants; a fresh literal
    // with the same roles would filter the members again every time.
    let fitting = writers.get(roles);
    if (!fitting) {
      const found = members.filter((member) => roles.includes(member.role));
      // In a small community a role may have no members; everyone may then write that kind of
      // post.
      writers.set(roles, (fitting = found.length > 0 ? found : members));
    }
    return random.pick(fitting);
  };
  // Squaring the draw puts half the posts within about the last 5 days: 0.5 squared times 21 days
  // is 5.25.
  for (let i = 0; i < size.posts; i++) {
    // Newer posts are more common: the square pulls the times towards now.
    const at = now - Math.floor(random.next() ** 2 * 21 * DAY_MS) - random.int(0, 3600_000);
    // About 4 posts in 100 are articles until the prepared ones run out. The draw stands first so
    // that it is consumed either way and later draws do not depend on the article limit.
    const isArticle = random.next() < 0.04 && articles < ARTICLE_COUNT;
    const written = isArticle ? article(articles++) : null;
    const topic = written ? written.topic : weightedTopic(random.next());
    const author = authorFor(written ? ARTICLE_AUTHORS : TOPIC_AUTHORS[topic]);
    // Kept per post, because the comment threads are built later from the same cities and roads.
    const slots: Slots = {
      city: author.city,
      other: random.pick(CITIES.filter((name) => name !== author.city)),
      road: `${random.pick(ROADS)}高速`,
      highway: random.pick(ROADS),
      national: random.pick(NATIONAL_ROADS),
      n: i,
    };
    const content = written ? written.body : postText(topic, random, slots, used);
    // An article has exactly one cover. Of the other posts 65% get pictures: usually 1 to 4, and
    // for one in five of those 1 to 9.
    const images = written
      ? [cover(topic, gallery, covers, random)]
      : picturesFor(topic, random.next() < 0.65 ? random.int(1, random.next() < 0.2 ? 9 : 4) : 0, gallery, random);
    const place = ['物流园', '服务区', '货运站', '停车场'];
    posts.push({
      member_id: author.id,
      post_type: written ? 'article' : 'post',
      title: written?.title ?? '',
      content,
      images: JSON.stringify(images),
      topic_infos: JSON.stringify([{ id: topic, name: TOPIC_NAMES[topic] }]),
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
    // The sign marks an article: -7 is an article on topic 7. Topic ids start at 1, so the sign is
    // free to use.
    topicsOfPost.push(written ? -topic : topic);
    slotsOfPost.push(slots);
  }
  const postIds: number[] = [];
  await inSlices(posts, async (slice) => {
    // The ids are matched to posts by position, so they have to come back in the order of the
    // slice.
    const ids = await db.insertInto('posts').values(slice).returning('id').execute();
    postIds.push(...ids.map((row) => row.id));
  });
  const links = postIds.map((id, index) => ({ post_id: id, topic_id: Math.abs(topicsOfPost[index]) }));
  await inSlices(links, (slice) => db.insertInto('post_topics').values(slice).execute());

  // Keyed by the pair, so a repeated draw replaces the earlier time instead of adding a second
  // row.
  const follows = new Map<string, { follower_id: number; following_id: number; created_at: number }>();
  const follow = (from: number, to: number, at: number) => {
    if (from !== to) follows.set(`${from}:${to}`, { follower_id: from, following_id: to, created_at: at });
  };
  for (const id of everyone) {
    for (let k = random.int(4, 14); k > 0; k--) {
      follow(id, random.pick(everyone), now - random.int(3600_000, 20 * DAY_MS));
    }
  }
  // Friends both ways for a few, so friend lists and the friend picker are full.
  for (let k = 0; k < everyone.length * 2; k++) {
    const a = random.pick(everyone);
    const b = random.pick(everyone);
    // At least 7 hours back, because the return follow comes up to 6 hours later and must not land
    // in the future.
    const at = now - random.int(7 * 3600_000, 20 * DAY_MS);
    follow(a, b, at);
    follow(b, a, at + random.int(60_000, 6 * 3600_000));
  }
  // The map already removes repeats within this run; the conflict clause covers pairs stored
  // earlier, since `everyone` includes members who existed before.
  await inSlices([...follows.values()], (slice) =>
    db
      .insertInto('follows')
      .values(slice)
      .onConflict((oc) => oc.doNothing())
      .execute(),
  );

  const likes = new Map<string, { post_id: number; member_id: number; created_at: number }>();
  interface Thread {
    post_id: number;
    member_id: number;
    content: string;
    comment_status: string;
    created_at: number;
  }
  const roots: Thread[] = [];
  // `root` is an index into `roots`, as the comment has no id until it is inserted.
  const answers: { root: number; author: number; content: string; at: number }[] = [];
  postIds.forEach((postId, index) => {
    const post = posts[index];
    // The cube keeps most posts quiet and a few popular: 0.5 gives 5 draws, 0.9 gives 29, and 39
    // is the most. A member drawn twice still counts as one like.
    for (let k = Math.floor(random.next() ** 3 * 40); k > 0; k--) {
      const member = random.pick(everyone);
      // Liked some time after it was posted, most soon after.
      const likedAt = post.created_at + Math.floor(random.next() ** 2 * (now - post.created_at));
      likes.set(`${postId}:${member}`, { post_id: postId, member_id: member, created_at: likedAt });
    }
    const topic = topicsOfPost[index];
    // At most 5 threads; a draw below about 0.49 gives none, and 0.9 gives 4.
    const count = Math.floor(random.next() ** 2.5 * 6);
    const threads =
      topic < 0
        ? ARTICLE_THREADS.slice(0, count).map(([comment, reply]) => ({ comment, reply }))
        : commentThreads(topic, random, slotsOfPost[index], count, post.content ?? '');
    for (const thread of threads) {
      // Between five minutes and half the post's age. The ten-minute floor keeps the upper bound
      // above the lower one for a post only minutes old.
      const at = post.created_at + random.int(5 * 60_000, Math.max(10 * 60_000, (now - post.created_at) / 2));
      let commenter = random.pick(everyone);
      // Authors do not open threads on their own posts. This needs at least two members, or the
      // loop would never end.
      while (commenter === post.member_id) commenter = random.pick(everyone);
      roots.push({
        post_id: postId,
        member_id: commenter,
        content: thread.comment,
        comment_status: 'passed',
        created_at: at,
      });
      // Most authors answer; the answer comes a little later.
      if (random.next() < 0.7) {
        answers.push({
          root: roots.length - 1,
          author: post.member_id,
          content: thread.reply,
          at: Math.min(now, at + random.int(60_000, 6 * 3600_000)),
        });
      }
    }
  });
  await inSlices([...likes.values()], (slice) => db.insertInto('post_likes').values(slice).execute());
  const rootIds: number[] = [];
  // Top-level comments go in first because the replies need their ids.
  await inSlices(roots, async (slice) => {
    const ids = await db.insertInto('post_comments').values(slice).returning('id').execute();
    rootIds.push(...ids.map((row) => row.id));
  });
  // Threads are one level deep, so root and parent are the same comment, and the reply is
  // addressed to whoever wrote it.
  const replies = answers.map((answer) => {
    const root = roots[answer.root];
    return {
      post_id: root.post_id,
      member_id: answer.author,
      root_id: rootIds[answer.root],
      parent_id: rootIds[answer.root],
      reply_to_member_id: root.member_id,
      content: answer.content,
      comment_status: 'passed',
      created_at: answer.at,
    };
  });
  await inSlices(replies, (slice) => db.insertInto('post_comments').values(slice).execute());
  // Runs last, once the likes, follows and comments are all stored. View counts were drawn at
  // random above with no view rows behind them, hence `views: false`.
  await settleCommunityCounters(db, { views: false });
}
