// What the demo members did to each other, written through the app's own write paths at the
// times they happened: likes, comments and replies with their notices, follow notices, system
// notices, chats with unread counts, and certification applications with their papers.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { MemberRow } from '../db/tables';
import {
  AUTHENTICATION_TYPES,
  checkApplication,
  submitApplication,
  type AuthenticationApplication,
} from '../certification/authentication';
import { reviewCertification } from '../certification/review';
import { checkContent, checkReceiver, STRANGER_WINDOW_MS } from '../chat/messageRules';
import { sendFactsOf, storeSend } from '../chat/sendRepo';
import { insertComment } from '../comments/commentStore';
import { runPrepared } from '../db/preparedRead';
import { noticeMemberAction } from '../notifications/actionNotice';
import { noticeFollow } from '../notifications/followNotice';
import { noticeNewPost, noticeSystem } from '../notifications/liveNotices';
import { markNoticesRead } from '../notifications/notificationLists';
import { setPostMark } from '../posts/postWrites';
import { MESSAGE_PERMISSION_TYPES } from '../settings/memberSettings';
import { filesBase, storeDemoFiles } from './demoFiles';
import { FILES_PREFIX } from '../uploads/uploadStore';
import type { Gallery } from './gallery';
import type { SceneKind } from './scenes';
import { drawDocument, drawTopicIcon } from './portraits';
import { generator } from './raster';
import { commentThreads, TOPIC_NAMES } from './texts';
import { drawVoice } from './voice';

/**
 * Milliseconds, the unit of every time in this seed; the one exception is a chat request's
 * clientTime, which is divided down to seconds.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The context as of a moment in the past; nobody is connected while the seed runs, so nothing is pushed. */
function at(ctx: AppContext, db: Db, time: number): AppContext {
  const hub = Object.assign(Object.create(ctx.hub) as AppContext['hub'], {
    sendToMember: () => Promise.resolve(false),
  });
  // The clock is frozen: everything written through one such context carries the same moment, so a
  // later event needs its own call. The db replaces the context's own, which keeps these writes on
  // the handle the seed was given.
  return { ...ctx, db, hub, now: () => time };
}

/**
 * Throws when no member has the phone, so a chat naming a missing member stops the seed instead of
 * being skipped.
 */
async function memberByPhone(db: Db, phone: string): Promise<MemberRow> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
}

/** Icons for the topics that have none. */
export async function seedTopicIcons(ctx: AppContext, db: Db, ownerId: number, now: number): Promise<void> {
  const topics = await db.selectFrom('topics').select(['id']).where('icon', '=', '').execute();
  if (topics.length === 0) return;
  // The key holds the topic's id, so a topic's icon gets the same file name whichever other topics
  // are drawn with it. Paths come back in the order of the files, which is what lets the loop
  // below pair them by index.
  const paths = await storeDemoFiles(
    ctx,
    db,
    topics.map((topic) => ({
      uploadType: 'post' as const,
      ownerId,
      key: `topic-icon-${topic.id}`,
      bytes: drawTopicIcon(topic.id),
      extension: 'png' as const,
    })),
    now,
  );
  const base = filesBase(ctx);
  for (const [index, topic] of topics.entries()) {
    await db
      .updateTable('topics')
      .set({ icon: `${base}${paths[index]}` })
      .where('id', '=', topic.id)
      .execute();
  }
}

/** Likes, comments and the author's replies on the demo members' posts, each with its notice. */
export async function seedInteractions(ctx: AppContext, db: Db, demoIds: readonly number[], now: number) {
  // One generator serves every post in turn, so the order of draws matters: an extra draw, or a
  // skipped one, shifts all the picks after it.
  const random = generator(424242);
  const demoPosts = await db
    .selectFrom('posts')
    .selectAll()
    .where('member_id', 'in', demoIds)
    .where('deleted_at', 'is', null)
    .orderBy('created_at')
    .execute();
  // Community members when there are any, else the other demo members.
  const others = (
    await db.selectFrom('members').select('id').where('id', 'not in', demoIds).orderBy('id').limit(80).execute()
  ).map((row) => row.id);
  // The author is never in the crowd: the community list already excludes demo members, and the
  // fallback filters the author out.
  for (const post of demoPosts) {
    const crowd = others.length > 0 ? others : demoIds.filter((id) => id !== post.member_id);
    // The post's age is the scale for all its events. With a post 100 hours old, a share of 0.3
    // falls 30 hours after posting; a share below 1 keeps the event from landing after now.
    const age = now - post.created_at;
    const when = (share: number) => post.created_at + Math.floor(age * share);
    // A set, so a member picked twice likes once and there may be fewer likers than draws. It
    // keeps insertion order, so the crowd's likes come before those of the demo members added
    // next.
    const likers = new Set<number>();
    for (let k = random.int(3, 9); k > 0; k--) likers.add(random.pick(crowd));
    // The friends among the demo members like each other's posts too.
    for (const id of demoIds) if (id !== post.member_id && random.next() < 0.4) likers.add(id);
    // Likes are spread at shares 0.10, 0.18, 0.26 and so on. The twelfth liker reaches the 0.98
    // cap, and later ones share that moment rather than running past now.
    let step = 0;
    for (const liker of likers) {
      const time = when(Math.min(0.98, 0.1 + 0.08 * step++));
      const timed = at(ctx, db, time);
      // The notice hangs on the answer of setPostMark: without a truthy one the author hears
      // nothing of this like.
      if (await setPostMark(timed, post.id, liker, 'like', true, post.member_id)) {
        await noticeMemberAction(timed, {
          type: 'like',
          actorId: liker,
          receiverId: post.member_id,
          post: { id: post.id, content: post.content, postType: post.post_type },
        });
      }
    }
    // Only the first topic decides the threads. A post with no topic, or with one TOPIC_NAMES does
    // not hold, keeps its likes but gets no comments.
    const topic = (JSON.parse(post.topic_infos) as { id: number }[])[0]?.id;
    if (!topic || !TOPIC_NAMES[topic]) continue;
    // Only the city and n change from post to post; the other values are fixed for every thread.
    const slots = {
      city: post.city,
      other: '广州市',
      road: '京港澳高速',
      highway: '京港澳',
      national: 'G318',
      n: post.id,
    };
    // On a post 100 hours old the comments come about 30, 45 and 60 hours in and their replies
    // about 45, 60 and 75, so an answer always follows its own comment and lands about when the
    // next thread opens.
    for (const [index, thread] of commentThreads(topic, random, slots, random.int(2, 3), post.content).entries()) {
      const commenter = random.pick(crowd);
      const commentAt = when(0.3 + index * 0.15);
      const timed = at(ctx, db, commentAt);
      // The new id is needed twice: by the notice to the author and as the parent of the author's
      // reply.
      const { id } = await insertComment(timed, {
        postId: post.id,
        memberId: commenter,
        content: thread.comment,
        parent: null,
        status: 'passed',
      });
      const about = { id: post.id, content: post.content, postType: post.post_type };
      await noticeMemberAction(timed, {
        type: 'comment',
        actorId: commenter,
        receiverId: post.member_id,
        post: about,
        comment: { id, content: thread.comment },
      });
      const replyAt = when(0.45 + index * 0.15);
      // The parent is described by hand instead of being read back. A root_id of 0 says it is
      // itself a root comment, the same mark settleCommunityCounters uses when it counts replies.
      const answer = await insertComment(at(ctx, db, replyAt), {
        postId: post.id,
        memberId: post.member_id,
        content: thread.reply,
        parent: { id, root_id: 0, member_id: commenter },
        status: 'passed',
      });
      // The roles turn round here: the author is now the actor and the commenter receives the
      // notice.
      await noticeMemberAction(at(ctx, db, replyAt), {
        type: 'comment_reply',
        actorId: post.member_id,
        receiverId: commenter,
        post: about,
        comment: { id: answer.id, content: thread.reply },
      });
    }
  }
}

/** A follow notice for every follow of a demo member, at the time of the follow. */
export async function seedFollowNotices(ctx: AppContext, db: Db, demoIds: readonly number[]) {
  // The follows already exist as rows; only their notices are written here. Followers may be any
  // members, since the filter looks only at who is followed, and going oldest first writes the
  // notices in time order.
  const follows = await db
    .selectFrom('follows')
    .select(['follower_id', 'following_id', 'created_at'])
    .where('following_id', 'in', demoIds)
    .orderBy('created_at')
    .execute();
  for (const follow of follows) {
    await noticeFollow(at(ctx, db, follow.created_at), follow.follower_id, follow.following_id);
  }
}

/** Notices older than a day have been read; the rest wait for the member. */
export async function settleNotices(db: Db, demoIds: readonly number[], now: number) {
  // Has to run after the notices are seeded, because it only sees rows already there. The limit is
  // strict: a notice exactly one day old stays unread.
  for (const memberId of demoIds) {
    const old = await db
      .selectFrom('notifications')
      .select('id')
      .where('member_id', '=', memberId)
      .where('created_at', '<', now - DAY)
      .execute();
    // The list is empty for a member with no old notices, and the call is made all the same.
    await markNoticesRead(
      db,
      memberId,
      old.map((row) => row.id),
      now,
    );
  }
}

const WELCOME = '欢迎加入行岚客！完善资料、发布第一条动态，和全国的卡友一起聊路况、找货源。行车不打手机，平安每一程。';
const RULES = '社区公约更新：发布货源信息请写明装卸地点和车型要求，虚假货源一经核实将被处理。';

/** Announcements, and the news of the followed demo members' latest posts. */
export async function seedSystemNotices(ctx: AppContext, db: Db, demoIds: readonly number[], now: number) {
  const members = await db.selectFrom('members').select(['id', 'created_at']).where('id', 'in', demoIds).execute();
  for (const member of members) {
    // The welcome comes as the member joins; the rules change reached everyone at one moment.
    await noticeSystem(at(ctx, db, member.created_at + 2 * MINUTE), member.id, {
      notificationType: 'system',
      content: WELCOME,
    });
    // Five hours and 38 minutes is inside the one-day limit of settleNotices, so this notice is
    // still unread when the demo opens, while the welcome of a member who joined days ago is
    // marked read.
    await noticeSystem(at(ctx, db, now - 5 * HOUR - 38 * MINUTE), member.id, {
      notificationType: 'system',
      content: RULES,
    });
  }
  // Each author brings at most one piece of news, dated when the post was written. Only the author
  // and the post are passed on; finding the receivers is left to noticeNewPost.
  for (const authorId of demoIds) {
    const latest = await db
      .selectFrom('posts')
      .select(['id', 'content', 'created_at'])
      .where('member_id', '=', authorId)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (latest) await noticeNewPost(at(ctx, db, latest.created_at), authorId, latest);
  }
}

/**
 * The key that is present tells the kinds apart, so each kind needs a key of its own. `from` is an
 * index into the chat's pair, and the receiver is the other index, 1 - from. A post line carries
 * no content because all chats share one post.
 */
type Line =
  | { from: 0 | 1; text: string }
  | { from: 0 | 1; picture: SceneKind }
  | { from: 0 | 1; voice: number }
  | { from: 0 | 1; post: true };

/**
 * The pair holds phone numbers, not ids; seedChats looks the members up when it runs.
 */
interface Chat {
  pair: readonly [string, string];
  /** Hours before now of the first line; lines follow a few minutes apart, a gap marked by `later`. */
  startHoursAgo: number;
  /**
   * A `later` entry only moves the clock by that many hours. It is not a message and does not
   * count towards unreadAtEnd.
   */
  lines: readonly (Line | { later: number })[];
  /** The last lines the second member has not read. */
  unreadAtEnd: number;
}

/**
 * Two rules hold for each script. The gaps plus a few minutes a line must fit within
 * startHoursAgo, or messages land in the future: the first chat starts 30 hours ago and its gaps
 * take 26. The unread lines at the end must all be `from: 0`, as only then are they unread by the
 * second member.
 */
const CHATS: readonly Chat[] = [
  {
    pair: ['19900000003', '19900000001'],
    startHoursAgo: 30,
    lines: [
      { from: 0, text: '张哥，你明天是不是走京港澳？' },
      { from: 1, text: '对，明早六点从石家庄出发，拉一车建材去武汉' },
      { from: 0, text: '我在318上，刚过折多山，这边下雪了' },
      { from: 0, picture: 'mountain' },
      { from: 1, text: '注意安全，下坡别着急，排气制动用上' },
      { from: 1, voice: 6 },
      { from: 0, text: '知道的，已经挂了防滑链' },
      { later: 20 },
      { from: 0, post: true },
      { from: 0, text: '这条路况你看看，你明天走高速注意点' },
      { from: 1, text: '收到，我早点出发，堵了就从国道绕' },
      { later: 6 },
      { from: 0, picture: 'meal' },
      { from: 0, text: '到理塘了，吃碗面，明天下山' },
      { from: 0, text: '你到武汉了跟我说一声' },
    ],
    unreadAtEnd: 3,
  },
  {
    pair: ['19900000002', '19900000001'],
    startHoursAgo: 50,
    lines: [
      { from: 0, text: '张师傅您好，我们车队在招A2司机，跑临沂到华东，看您跑了十五年了，有没有兴趣？' },
      { from: 1, text: '你好，待遇怎么样？' },
      { from: 0, text: '底薪六千加趟数提成，一个月能拿一万二以上，包吃住，缴五险' },
      { from: 0, picture: 'cab' },
      { from: 0, text: '车都是新的，国六自动挡' },
      { from: 1, text: '我考虑一下，跟家里商量商量' },
      { later: 26 },
      { from: 0, text: '张师傅，考虑得怎么样了？下周有两台车要出车' },
    ],
    unreadAtEnd: 1,
  },
  {
    pair: ['19900000001', '19900000006'],
    startHoursAgo: 75,
    lines: [
      { from: 0, text: '李师傅，栾城高速口这边，右后轮扎了个钉子，能过来补一下吗？' },
      { from: 1, text: '能，发个位置，二十分钟到' },
      { from: 0, picture: 'tyres' },
      { from: 1, voice: 4 },
      { from: 0, text: '好的，我在应急车道后面放了三角牌' },
      { from: 1, text: '补好了，气压也给你打到九公斤了，路上慢点' },
      { from: 0, text: '谢谢李师傅，下次换胎还找你' },
    ],
    unreadAtEnd: 0,
  },
  {
    pair: ['19900000004', '19900000001'],
    startHoursAgo: 3,
    lines: [{ from: 0, text: '张师傅您好，明天郑州发广州一车整车货，17米5平板，运费好商量，您有空吗？' }],
    unreadAtEnd: 1,
  },
  {
    pair: ['19900000004', '19900000002'],
    startHoursAgo: 40,
    lines: [
      { from: 0, text: '王总，下个月郑州到广州每周三车，你们车队能接吗？' },
      { from: 1, text: '能接，我们有三台17米5的车，报个价给您' },
      { from: 0, picture: 'cargo' },
      { from: 0, text: '货是这样的，钢材，一车三十二吨' },
      { from: 1, text: '一车一万一，含税，回单结款' },
      { later: 10 },
      { from: 0, text: '价格可以，明天来公司签合同吧' },
    ],
    unreadAtEnd: 1,
  },
  {
    pair: ['19900000005', '19900000002'],
    startHoursAgo: 8,
    lines: [{ from: 0, text: '您好，我们是卡友之声，想做一期车队老板的专访，方便的话约个时间聊聊？' }],
    unreadAtEnd: 1,
  },
];

/** The demo chats, sent through the same rules and writes as a send over the WebSocket. */
export async function seedChats(ctx: AppContext, db: Db, gallery: Gallery, now: number) {
  const base = filesBase(ctx);
  // The road report the friend passes on: the newest highway post with pictures.
  const sharedPost = await db
    .selectFrom('posts as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .innerJoin('post_topics as t', 't.post_id', 'p.id')
    .select(['p.id', 'p.post_type', 'p.title', 'p.content', 'p.images', 'm.nickname', 'm.avatar'])
    .where('p.deleted_at', 'is', null)
    .where('t.topic_id', '=', 7)
    .where('p.images', '<>', '[]')
    .orderBy('p.created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Never reset between chats, so each message of the run has its own number for its spacing, file
  // key and client message id.
  let sequence = 0;
  for (const chat of CHATS) {
    const members = [await memberByPhone(db, chat.pair[0]), await memberByPhone(db, chat.pair[1])] as const;
    // Uploads name their chat by the two ids joined with "_".
    const chatId = [members[0].id, members[1].id].sort((a, b) => a - b).join('_');
    let time = now - chat.startHoursAgo * HOUR;
    // Collected in sending order, which the read marks below rely on to tell the last lines from
    // the earlier ones.
    const sent: { id: number; conversationId: number; receiver: number; time: number }[] = [];
    for (const line of chat.lines) {
      if ('later' in line) {
        time += line.later * HOUR;
        continue;
      }
      // Gaps cycle through 2, 3, 4, 5 and 6 minutes, so the very first line comes two minutes
      // after its chat's start.
      time += (2 + (sequence % 5)) * MINUTE;
      sequence += 1;
      const sender = members[line.from];
      const receiver = members[1 - line.from];
      let messageType: 'text' | 'image' | 'audio' | 'post' = 'text';
      let content = '';
      // The chat's own copy of a file, as the app uploads one into a chat.
      const chatFile = async (bytes: Buffer, extension: 'png' | 'wav') => {
        // The sender owns the file and the chat id goes on its uploads row. The key uses the
        // already advanced counter, so two pictures in one chat never share a path.
        const [file] = await storeDemoFiles(
          ctx,
          db,
          [{ uploadType: 'chat', ownerId: sender.id, chatId, key: `${chatId}-${sequence}`, bytes, extension }],
          time,
        );
        return `${base}${file}`;
      };
      if ('text' in line) content = line.text;
      else if ('picture' in line) {
        messageType = 'image';
        // The bytes are read back from the gallery and stored again under this chat, so the
        // message does not point at the post picture.
        content = await chatFile(galleryPicture(ctx, gallery, line.picture), 'png');
      } else if ('voice' in line) {
        messageType = 'audio';
        // The scripted number is used both to draw the sound and as the stated duration, which
        // keeps the two in step.
        content = JSON.stringify({ url: await chatFile(drawVoice(line.voice, sequence), 'wav'), duration: line.voice });
      } else {
        // Without a suitable post the line is dropped, though the clock and the counter have
        // already moved on.
        if (!sharedPost) continue;
        const images = JSON.parse(sharedPost.images) as string[];
        messageType = 'post';
        // The card as the app's share-to-friend makes it.
        const text = sharedPost.content;
        // Pictures are stored as paths and need the base in front, while the avatar is used as it
        // is kept. An untitled post is named after its author, and content over 100 characters is
        // cut to 100 plus three dots.
        content = JSON.stringify({
          postId: sharedPost.id,
          thumbnail: images[0] ? `${base}${images[0]}` : sharedPost.avatar,
          title: sharedPost.title || `${sharedPost.nickname}的动态`,
          summary: text.length > 100 ? `${text.slice(0, 100)}...` : text,
          postType: sharedPost.post_type,
          memberNickname: sharedPost.nickname,
          memberAvatar: sharedPost.avatar,
        });
      }
      // The client message id joins the chat and the counter, as in "demo-3_7-1", so it is the
      // same whenever the same script runs for the same members.
      const request = {
        receiver: receiver.id,
        messageType,
        content,
        clientMessageId: `demo-${chatId}-${sequence}`,
        clientTime: Math.floor(time / 1000),
      };
      // The result of this check, like that of checkReceiver below, is not looked at: a refusal
      // can only show itself by throwing, which ends the seed.
      await checkContent(db, sender.id, request);
      // One generator covers reading the facts, checking them and storing, so a refusal thrown by
      // checkReceiver comes before storeSend is reached.
      const stored = await runPrepared(db, function* () {
        // The stranger window is counted back from the message's own time, not from now, so an old
        // line is judged by what had happened by then.
        const facts = yield* sendFactsOf(
          db,
          sender.id,
          receiver.id,
          request.clientMessageId,
          time - STRANGER_WINDOW_MS,
        );
        // A receiver with no stored permission is treated as having the first of
        // MESSAGE_PERMISSION_TYPES.
        checkReceiver({
          blocked: Boolean(facts.blocked),
          receiverFollows: Boolean(facts.receiver_follows),
          senderFollows: Boolean(facts.sender_follows),
          permission: facts.permission ?? MESSAGE_PERMISSION_TYPES[0],
          replied: Boolean(facts.replied),
          sentRecently: Boolean(facts.sent_since),
        });
        // Every message is stored as unread, even those the script counts as read; the loop after
        // the chat marks them.
        return yield* storeSend(
          db,
          { ...request, senderId: sender.id, receiverId: receiver.id, readOnArrival: false },
          facts.conversation_id,
          time,
        );
      });
      sent.push({ id: stored.row.id, conversationId: stored.row.conversation_id, receiver: receiver.id, time });
    }
    // Everything but the last few lines has been read; the counts follow the messages.
    const readUpTo = sent.length - chat.unreadAtEnd;
    // In the first chat, 13 messages with 3 unread at the end mark the first 10 as read.
    // unreadAtEnd must not exceed the messages sent, as a negative end would make slice count from
    // the back.
    for (const message of sent.slice(0, readUpTo)) {
      await db.updateTable('chat_messages').set({ is_read: 1 }).where('id', '=', message.id).execute();
    }
    // Both sides are counted from the rows, since the flags above were changed without touching
    // unread_count. In the first chat the second member ends with 3 and the first with 0. If
    // nothing was sent there is no conversation to update.
    for (const member of members) {
      if (!sent[0]) break;
      const left = await db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('conversation_id', '=', sent[0].conversationId)
        .where('receiver_id', '=', member.id)
        .where('is_read', '=', 0)
        .executeTakeFirstOrThrow();
      await db
        .updateTable('conversation_sides')
        .set({ unread_count: Number(left.n) })
        .where('conversation_id', '=', sent[0].conversationId)
        .where('member_id', '=', member.id)
        .execute();
    }
  }
}

/**
 * Takes the scene's first variant. Cutting the prefix and its slash turns "/files/post/…" into
 * "post/…", the file's place under the upload root, so the gallery must have been stored there
 * first.
 */
function galleryPicture(ctx: AppContext, gallery: Gallery, kind: keyof Gallery): Buffer {
  return readFileSync(path.join(ctx.uploads.root, gallery[kind][0].slice(FILES_PREFIX.length + 1)));
}

/**
 * A rejection should carry its reason, which goes both into the review and into the member's
 * notice.
 */
interface Application {
  phone?: string;
  memberId?: number;
  outcome: 'approve' | 'reject' | 'pending';
  reason?: string;
}

/**
 * Each entry needs a phone: it is how seedCertifications finds the member, and the lookup there
 * takes it for granted.
 */
const DEMO_APPLICATIONS: readonly Application[] = [
  { phone: '19900000005', outcome: 'pending' },
  { phone: '19900000006', outcome: 'reject', reason: '营业执照照片模糊，请重新上传清晰的照片' },
];

const RESULT_TEXT = {
  approve: '您提交的认证申请已审核通过，主页和动态将显示认证标识。',
  reject: (reason: string) => `您提交的认证申请未通过审核，原因：${reason}`,
};

/**
 * Certification: every approved member without an application files one with papers and is
 * approved; one demo member waits for review and one was turned down with a reason.
 */
export async function seedCertifications(ctx: AppContext, db: Db, now: number) {
  // Ordered by id because a member's position in the list later sets the filing time, the delay of
  // the decision and the set of papers.
  const approved = await db
    .selectFrom('members as m')
    .leftJoin('authentications as a', 'a.member_id', 'm.id')
    .select([
      'm.id',
      'm.phone',
      'm.authentication_type',
      'm.license_plate',
      'm.company_name',
      'm.member_role_type',
      'm.created_at',
    ])
    .where('m.authentication_status', '=', 'approved')
    .where('a.id', 'is', null)
    .orderBy('m.id')
    .execute();
  const applications: (Application & { member: (typeof approved)[number] | MemberRow })[] = approved.map((member) => ({
    memberId: member.id,
    outcome: 'approve' as const,
    member,
  }));
  // A demo member who does not exist or has already filed is skipped, so a repeated run adds no
  // second application. These entries follow the approved ones and carry on their index.
  for (const demo of DEMO_APPLICATIONS) {
    const member = await db.selectFrom('members').selectAll().where('phone', '=', demo.phone!).executeTakeFirst();
    const filed = member
      ? await db.selectFrom('authentications').select('id').where('member_id', '=', member.id).executeTakeFirst()
      : undefined;
    if (member && !filed) applications.push({ ...demo, member });
  }
  // Three sets are drawn once and handed out in turn by index, which spares drawing papers for
  // each member.
  const papers = [0, 1, 2].map((n) => ({
    licence: drawDocument(n, 'licence'),
    vehicle: drawDocument(n, 'vehicle'),
    business: drawDocument(n, 'business'),
  }));
  for (const [index, application] of applications.entries()) {
    const { member } = application;
    // Filed some days after joining, a waiting one only yesterday; decided within a day or so.
    const filedAt =
      application.outcome === 'pending'
        ? now - 20 * HOUR - index * 7 * MINUTE
        : Math.min(member.created_at + (2 + (index % 5)) * DAY + index * 37 * MINUTE, now - 3 * DAY);
    // Decided applications are filed at least three days before now, leaving room for the
    // decision. At index 6 the filing comes 3 days and 222 minutes after joining, unless that
    // limit is earlier.
    const timed = at(ctx, db, filedAt);
    const paper = papers[index % papers.length];
    // Either sign is enough, and every driver then applies as driver_with_vehicle, whatever driver
    // type the member row holds.
    const driver = member.authentication_type.startsWith('driver') || member.member_role_type === 'driver';
    // For the others the member's own type comes first, then the role; a value outside
    // AUTHENTICATION_TYPES is filed as 'other'.
    const declared = member.authentication_type || member.member_role_type;
    const type = driver
      ? 'driver_with_vehicle'
      : (AUTHENTICATION_TYPES as readonly string[]).includes(declared)
        ? declared
        : 'other';
    // The order counts: the body below takes the vehicle paper from paths[0] and the driving
    // licence from paths[1].
    const files = driver
      ? [
          { key: 'vehicle', bytes: paper.vehicle },
          { key: 'licence', bytes: paper.licence },
        ]
      : [{ key: 'business', bytes: paper.business }];
    // The member's id in the key gives each applicant separate files, even where the drawn papers
    // are the same.
    const paths = await storeDemoFiles(
      ctx,
      db,
      files.map((file) => ({
        uploadType: 'authentication' as const,
        ownerId: member.id,
        key: `${member.id}-${file.key}`,
        bytes: file.bytes,
        extension: 'png' as const,
      })),
      filedAt,
    );
    // A member without a plate gets one made from the id: 42 gives 10042 and so "冀A10042". Keeping
    // the last five digits holds the length steady for larger ids, with 95000 giving "05000".
    const plate = member.license_plate.replace('·', '') || `冀A${String(10000 + member.id).slice(-5)}`;
    const body: AuthenticationApplication = driver
      ? {
          authenticationType: 'driver_with_vehicle',
          vehicleLicensePlate: plate,
          vehicleType: '重型半挂牵引车',
          vehicleLicenseImage: paths[0],
          drivingLicenseType: 'A2',
          drivingLicenseImage: paths[1],
        }
      : {
          authenticationType: type as AuthenticationApplication['authenticationType'],
          companyName: member.company_name || `${member.phone.slice(-4)}物流有限公司`,
          documents: paths,
        };
    // The application passes the app's own check first, and what is submitted is the check's
    // result, not the body built above.
    await submitApplication(timed, member.id, await checkApplication(timed, member.id, body));
    // A waiting application ends here, with neither a decision nor a result notice.
    if (application.outcome === 'pending') continue;
    // Between 5 hours and just under a day after filing: index 0 gives 5 hours, index 18 gives 23
    // hours and 18 minutes. With filing at least three days back, the decision is always in the
    // past.
    const decidedAt = filedAt + (5 + (index % 19)) * HOUR + (index % 53) * MINUTE;
    await reviewCertification(db, decidedAt, {
      memberId: member.id,
      decision: application.outcome,
      reason: application.reason,
    });
    // The result notice is sent here only to members whose phone has the demo prefix; other
    // approved members are reviewed without one from this function.
    if (member.phone.startsWith('199000000')) {
      await noticeSystem(at(ctx, db, decidedAt), member.id, {
        notificationType: 'system',
        content: application.outcome === 'approve' ? RESULT_TEXT.approve : RESULT_TEXT.reject(application.reason ?? ''),
      });
    }
  }
}
