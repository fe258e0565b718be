// Records for backend tests, written through the same repositories the server
// uses, so tests never spell out an INSERT and run the same on both engines.
import type { Db } from '../src/db/database';
import type { MemberRow, PostRow, Tables } from '../src/db/tables';
import { insertMember, type NewMember } from '../src/members/memberRepo';
import { insertPost, refreshPostCounts, type NewPost } from '../src/posts/postRepo';
import { addFollow } from '../src/relations/follows';

let sequence = 0;

/** A member with a unique phone ("1370000…") and plain defaults. */
export async function makeMember(db: Db, fields: Partial<NewMember> = {}, now = Date.now()): Promise<MemberRow> {
  sequence += 1;
  return insertMember(
    db,
    {
      phone: `137${String(sequence).padStart(8, '0')}`,
      nickname: `卡友${sequence}`,
      avatar: '',
      title: '司机',
      signature: '',
      memberRoleType: 'driver',
      genderType: 'secret',
      ...fields,
    },
    now,
  );
}

/** A post of the member, passed review and public unless said otherwise; the author's post count follows. */
export async function makePost(
  db: Db,
  memberId: number,
  fields: Partial<Omit<NewPost, 'member_id'>> = {},
): Promise<PostRow> {
  const at = fields.created_at ?? Date.now();
  const post = await insertPost(db, {
    content: '帖子',
    post_status: 'passed',
    privacy: 'public',
    created_at: at,
    updated_at: at,
    ...fields,
    member_id: memberId,
  });
  await refreshPostCounts(db, [memberId]);
  return post;
}

export async function makeFollow(db: Db, followerId: number, followingId: number, now = Date.now()) {
  await addFollow(db, followerId, followingId, now);
}

/** A like, a collect or a view of the post by the member. */
export async function makePostMark(
  db: Db,
  mark: 'like' | 'collect' | 'view',
  postId: number,
  memberId: number,
  at: number,
): Promise<void> {
  if (mark === 'view') {
    await db.insertInto('post_views').values({ post_id: postId, member_id: memberId, viewed_at: at }).execute();
    return;
  }
  const table = mark === 'like' ? 'post_likes' : 'post_collects';
  await db.insertInto(table).values({ post_id: postId, member_id: memberId, created_at: at }).execute();
}

/** How many rows the table holds. */
export async function countRows(db: Db, table: keyof Tables): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}
