// Comments and replies on posts: storing them with their counters and notices, and their likes.
import { sql } from 'kysely';

import type { AppContext } from '../context';
import { claimSweepDue, createKeyHash } from '../db/createOnce';
import { withTransaction, type Db } from '../db/database';
import { engineOf } from '../db/migrations/columns';
import { preparedRead, preparedStep, runPrepared, type PreparedWork } from '../db/preparedRead';
import type { NotificationRow, PostCommentRow } from '../db/tables';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { actionNoticeRow, type ActionNotice } from '../notifications/actionNotice';
import { insertNotificationStep, storedNotificationRow } from '../notifications/notificationRepo';
import {
  COMMENT_NOT_FOUND_MESSAGE,
  FIRST_REPLIES,
  type CommentItem,
  type CommentMember,
  type WrittenComment,
} from './commentItem';

export { COMMENT_NOT_FOUND_MESSAGE, FIRST_REPLIES, type CommentItem, type CommentMember };
/** How long an identical comment counts as a retry of the first. */
export const COMMENT_RETRY_WINDOW_MS = 60_000;

export type { PostCommentRow };

const commentById = preparedRead((db: Db, id: number) =>
  db.selectFrom('post_comments').selectAll().where('id', '=', id).where('deleted_at', 'is', null),
);

export async function findComment(db: Db, id: number): Promise<PostCommentRow> {
  const [row] = await commentById(db, id);
  if (!row) throw new ApiError(Code.NOT_FOUND, COMMENT_NOT_FOUND_MESSAGE);
  return row;
}

/** The notice a new comment sends, stored in the comment's own transaction; its comment is filled in. */
export type CommentNotice = Omit<ActionNotice, 'comment'>;

export interface NewComment {
  postId: number;
  memberId: number;
  content: string;
  /** The comment answered; none for a top-level comment. */
  parent: Pick<PostCommentRow, 'id' | 'root_id' | 'member_id'> | null;
  status: 'passed' | 'pending';
  /** Stored only with a comment made now (not for a repeat); none under review or for one's own post. */
  notice?: CommentNotice | null;
}

/** A comment this request stored, as it was written. */
export interface MadeComment extends WrittenComment {
  created: true;
  /** Its notice, stored with it. */
  notice: NotificationRow | null;
}

export type StoredComment = MadeComment | { created: false; id: number };

const insertCommentRow = preparedStep(
  (
    db: Db,
    postId: number,
    memberId: number,
    rootId: number,
    parentId: number,
    replyTo: number,
    content: string,
    status: string,
    now: number,
  ) =>
    db
      .insertInto('post_comments')
      .values({
        post_id: postId,
        member_id: memberId,
        root_id: rootId,
        parent_id: parentId,
        reply_to_member_id: replyTo,
        content,
        comment_status: status,
        created_at: now,
      })
      .returning('id'),
);

const countPostComment = preparedStep((db: Db, postId: number) =>
  db
    .updateTable('posts')
    .set({ comment_count: sql`comment_count + 1` })
    .where('id', '=', postId),
);

const countReply = preparedStep((db: Db, rootId: number) =>
  db
    .updateTable('post_comments')
    .set({ reply_count: sql`reply_count + 1` })
    .where('id', '=', rootId),
);

/** Where the comment goes in its thread, and what makes a second request the same comment. */
function placeOf(comment: NewComment) {
  const rootId = comment.parent ? comment.parent.root_id || comment.parent.id : 0;
  const parentId = comment.parent?.id ?? 0;
  const key = { scope: 'comment', memberId: comment.memberId, parts: [comment.postId, parentId, comment.content] };
  return { rootId, parentId, replyTo: comment.parent?.member_id ?? 0, key };
}

function made(
  comment: NewComment,
  id: number,
  rootId: number,
  parentId: number,
  createdAt: number,
  notice: NotificationRow | null,
): MadeComment {
  const { postId, content, status } = comment;
  return { created: true, id, postId, rootId, parentId, content, status, createdAt, notice };
}

function noticeOf(comment: NewComment, id: number) {
  if (!comment.notice || comment.status !== 'passed') return null;
  return actionNoticeRow({ ...comment.notice, comment: { id, content: comment.content } });
}

// SQLite: the comment first, then its claim holding its id, as the id is known only once the
// comment is in; a claim still held within the window makes this a repeat, whose comment goes
// again in the same transaction. Nobody sees it: the transaction holds the write lock throughout.
const claimComment = preparedStep(
  (db: Db, memberId: number, keyHash: string, result: string, now: number, expired: number) =>
    db
      .insertInto('create_keys')
      .values({ scope: 'comment', member_id: memberId, key_hash: keyHash, result, created_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['scope', 'member_id', 'key_hash'])
          .doUpdateSet({ result, created_at: now })
          .where('create_keys.created_at', '<=', expired),
      )
      .returning('created_at'),
);

const dropComment = preparedStep((db: Db, id: number) => db.deleteFrom('post_comments').where('id', '=', id));

// The id the first request of a repeated comment stored (committed by now).
const claimedQuery = (db: Db, memberId: number, keyHash: string) =>
  db
    .selectFrom('create_keys')
    .select('result')
    .where('scope', '=', 'comment')
    .where('member_id', '=', memberId)
    .where('key_hash', '=', keyHash);
const claimedResult = preparedStep(claimedQuery);
const claimedComment = preparedRead(claimedQuery);

const dropExpiredClaims = preparedStep((db: Db, memberId: number, expired: number) =>
  db
    .deleteFrom('create_keys')
    .where('scope', '=', 'comment')
    .where('member_id', '=', memberId)
    .where('created_at', '<=', expired),
);

/**
 * Stores a comment (or answers the identical one made moments ago) and keeps the counters; the
 * notice, when given, is stored in the same transaction.
 */
export async function insertComment(ctx: AppContext, comment: NewComment): Promise<StoredComment> {
  const now = ctx.now();
  const { db } = ctx;
  if (engineOf(db as never) === 'postgres') return insertCommentAtOnce(db, comment, now);
  const { rootId, parentId, replyTo, key } = placeOf(comment);
  const hash = createKeyHash(key.parts);
  const timing = { now, windowMs: COMMENT_RETRY_WINDOW_MS };
  const expired = now - COMMENT_RETRY_WINDOW_MS;
  const { memberId, postId } = comment;
  // Unnamed: a named generator here costs a naming call per request under tsx.
  return runPrepared(db, function* (): PreparedWork<StoredComment> {
    const [{ id }] = yield* insertCommentRow(
      db,
      postId,
      memberId,
      rootId,
      parentId,
      replyTo,
      comment.content,
      comment.status,
      now,
    );
    const claimed = yield* claimComment(db, memberId, hash, String(id), now, expired);
    if (claimed.length === 0) {
      yield* dropComment(db, id);
      const [first] = yield* claimedResult(db, memberId, hash);
      return { created: false, id: JSON.parse(first.result) as number };
    }
    // The member's other claims past the window go as the member comments again; a repeat skips this.
    if (claimSweepDue(db, key, timing)) yield* dropExpiredClaims(db, memberId, expired);
    if (comment.status === 'passed') {
      yield* countPostComment(db, postId);
      if (rootId) yield* countReply(db, rootId);
    }
    const fields = noticeOf(comment, id);
    const notice = fields ? yield* insertNotificationStep(db, fields, now) : null;
    return made(comment, id, rootId, parentId, now, notice);
  });
}

// PostgreSQL: the claim, the comment, its counters and its notice in one statement, one round trip.
// The comment's id is drawn first, so the claim can hold it and the notice point at it (from the
// sequence of its serial column, named directly: looking it up costs more than the insert). A reply
// also counts under its thread; the member's claims past the window go now and then. Each of the
// four shapes is its own statement, with nothing in it that does nothing.
function commentAtOnceShape(reply: boolean, sweep: boolean) {
  return preparedRead(
    (
      db: Db,
      memberId: number,
      keyHash: string,
      now: number,
      expired: number,
      postId: number,
      rootId: number,
      parentId: number,
      replyTo: number,
      content: string,
      status: string,
      counts: boolean,
      notify: boolean,
      receiverId: number,
      noticeType: string,
      extraHead: string,
      extraTail: string,
    ) => {
      const swept = sweep
        ? sql`swept AS (
            DELETE FROM create_keys WHERE scope = 'comment' AND member_id = ${memberId}
              AND created_at <= ${expired} AND key_hash <> ${keyHash}),`
        : sql``;
      const replied = reply
        ? sql`replied AS (
            UPDATE post_comments SET reply_count = reply_count + 1
            WHERE id = ${rootId}::integer AND ${counts}::boolean AND EXISTS (SELECT 1 FROM made)),`
        : sql``;
      const statement = sql<{ id: number; made: number; notice_id: number | null }>`WITH drawn AS MATERIALIZED (
          SELECT nextval('post_comments_id_seq')::integer AS id),
        claim AS (
          INSERT INTO create_keys (scope, member_id, key_hash, result, created_at)
          SELECT 'comment', ${memberId}::integer, ${keyHash}::text, drawn.id::text, ${now}::bigint FROM drawn
          ON CONFLICT (scope, member_id, key_hash) DO UPDATE SET result = EXCLUDED.result, created_at = EXCLUDED.created_at
            WHERE create_keys.created_at <= ${expired}::bigint
          RETURNING 1 AS claimed),
        ${swept}
        made AS (
          INSERT INTO post_comments (id, post_id, member_id, root_id, parent_id, reply_to_member_id, content,
            comment_status, created_at)
          SELECT drawn.id, ${postId}::integer, ${memberId}::integer, ${rootId}::integer, ${parentId}::integer,
            ${replyTo}::integer, ${content}::text, ${status}::text, ${now}::bigint
          FROM drawn, claim
          RETURNING id),
        counted AS (
          UPDATE posts SET comment_count = comment_count + 1
          WHERE id = ${postId}::integer AND ${counts}::boolean AND EXISTS (SELECT 1 FROM made)),
        ${replied}
        noticed AS (
          INSERT INTO notifications (member_id, from_member_id, notification_type, target_type, target_id,
            target_member_id, content, extra_data, created_at, updated_at)
          SELECT ${receiverId}::integer, ${memberId}::integer, ${noticeType}::text, 'comment', made.id,
            ${receiverId}::integer, ${content}::text, ${extraHead}::text || made.id::text || ${extraTail}::text,
            ${now}::bigint, ${now}::bigint
          FROM made WHERE ${notify}::boolean
          RETURNING id)
        SELECT drawn.id, (SELECT count(*) FROM made) AS made, (SELECT id FROM noticed) AS notice_id FROM drawn`;
      return { compile: () => statement.compile(db) };
    },
  );
}

const COMMENT_AT_ONCE = {
  comment: commentAtOnceShape(false, false),
  commentSweeping: commentAtOnceShape(false, true),
  reply: commentAtOnceShape(true, false),
  replySweeping: commentAtOnceShape(true, true),
};

// The notice's extra data holds the comment's id, which only the statement knows: the text around it.
const ID_MARK = -1;

async function insertCommentAtOnce(db: Db, comment: NewComment, now: number): Promise<StoredComment> {
  const { rootId, parentId, replyTo, key } = placeOf(comment);
  const hash = createKeyHash(key.parts);
  const expired = now - COMMENT_RETRY_WINDOW_MS;
  const sweep = claimSweepDue(db, key, { now, windowMs: COMMENT_RETRY_WINDOW_MS });
  const fields = noticeOf(comment, ID_MARK);
  const extra = fields?.extraData ?? '';
  const mark = extra.lastIndexOf(`:${ID_MARK}`) + 1;
  const [extraHead, extraTail] = [extra.slice(0, mark), extra.slice(mark + String(ID_MARK).length)];
  const shape = `${rootId ? 'reply' : 'comment'}${sweep ? 'Sweeping' : ''}` as const;
  const [row] = await COMMENT_AT_ONCE[shape](
    db,
    comment.memberId,
    hash,
    now,
    expired,
    comment.postId,
    rootId,
    parentId,
    replyTo,
    comment.content,
    comment.status,
    comment.status === 'passed',
    fields !== null,
    fields?.memberId ?? 0,
    fields?.notificationType ?? '',
    extraHead,
    extraTail,
  );
  if (Number(row.made) === 0) {
    // The same comment was claimed within the window: its first request's id (committed by now).
    const [first] = await claimedComment(db, comment.memberId, hash);
    return { created: false, id: JSON.parse(first.result) as number };
  }
  const id = Number(row.id);
  const notice =
    fields && row.notice_id !== null
      ? storedNotificationRow(
          { ...fields, targetId: id, extraData: `${extraHead}${id}${extraTail}` },
          Number(row.notice_id),
          now,
        )
      : null;
  return made(comment, id, rootId, parentId, now, notice);
}

export async function likesComment(db: Db, commentId: number, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('post_comment_likes')
    .select('comment_id')
    .where('comment_id', '=', commentId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The member's like and the comment's like count, as they stand now. */
export async function commentLikeState(db: Db, commentId: number, memberId: number) {
  const row = await db
    .selectFrom('post_comments')
    .select('like_count')
    .where('id', '=', commentId)
    .executeTakeFirstOrThrow();
  return {
    isLike: await likesComment(db, commentId, memberId),
    commentId,
    likeCount: Math.max(0, Number(row.like_count)),
  };
}

/** Sets or clears the member's like; the counter moves only when the like really changes. */
export async function setCommentLike(ctx: AppContext, commentId: number, memberId: number, on: boolean) {
  return withTransaction(ctx.db, async (trx) => {
    const result = on
      ? await trx
          .insertInto('post_comment_likes')
          .values({ comment_id: commentId, member_id: memberId, created_at: ctx.now() })
          .onConflict((oc) => oc.columns(['comment_id', 'member_id']).doNothing())
          .executeTakeFirst()
      : await trx
          .deleteFrom('post_comment_likes')
          .where('comment_id', '=', commentId)
          .where('member_id', '=', memberId)
          .executeTakeFirst();
    const changed = Number(
      'numInsertedOrUpdatedRows' in result ? result.numInsertedOrUpdatedRows : result.numDeletedRows,
    );
    if (changed === 0) return false;
    await trx
      .updateTable('post_comments')
      .set({ like_count: on ? sql`like_count + 1` : sql`like_count - 1` })
      .where('id', '=', commentId)
      .execute();
    return true;
  });
}
