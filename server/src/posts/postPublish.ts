// The publish body as the app sends it, checked and turned into a stored post.
import { Type, type Static } from '@sinclair/typebox';

import type { AppContext } from '../context';
import { containsText } from '../db/textMatch';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { addressKind, uploadPathOf } from '../uploads/ownership';
import { mentionableBy } from '../visibility/mentions';
import { sanitizeArticleHtml } from './articleHtml';
import { visibleTo } from './postRecord';
import type { NewPostFields } from './postWrites';

const shortText = (maxLength: number) => Type.String({ maxLength });

/**
 * Each field is optional, so an empty body passes this schema and is only refused later, in
 * `postFieldsOf`. The length limits apply to the text as sent, before any trimming.
 */
export const PublishBody = Type.Object({
  title: Type.Optional(shortText(100)),
  content: Type.Optional(shortText(100_000)),
  images: Type.Optional(Type.Array(shortText(2000), { maxItems: 9 })),
  videos: Type.Optional(
    Type.Array(
      Type.Object({
        url: shortText(2000),
        duration: Type.Optional(Type.Number({ minimum: 0 })),
        thumbnail: Type.Optional(shortText(2000)),
        cover: Type.Optional(shortText(2000)),
      }),
      { maxItems: 9 },
    ),
  ),
  topics: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 10 })),
  isSeekHelpTopic: Type.Optional(Type.Boolean()),
  postType: Type.Optional(Type.Union([Type.Literal('post'), Type.Literal('article')])),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  province: Type.Optional(shortText(50)),
  city: Type.Optional(shortText(50)),
  district: Type.Optional(shortText(50)),
  address: Type.Optional(shortText(200)),
  poi: Type.Optional(shortText(100)),
  privacy: Type.Optional(shortText(20)),
  atMembers: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 })),
  cover: Type.Optional(shortText(2000)),
});

/**
 * The type shares its name with the schema value: TypeScript keeps the two apart, and a change to
 * the schema changes the type with it.
 */
export type PublishBody = Static<typeof PublishBody>;

const PRIVACY: Record<string, NewPostFields['privacy']> = {
  public: 'public',
  公开: 'public',
  '2': 'public',
  friends: 'friends',
  friend: 'friends',
  '1': 'friends',
  好友可见: 'friends',
  private: 'private',
  '0': 'private',
  仅自己可见: 'private',
};

/** Every written form of a visibility the app knows, as the one stored form. */
export function storedPrivacy(value: string | undefined): NewPostFields['privacy'] {
  // A missing or blank value must be settled before the lookup, since the table has no blank key
  // and it would be refused. ' 1 ' is trimmed to '1' and stored as 'friends'.
  if (value === undefined || value.trim() === '') return 'public';
  const privacy = PRIVACY[value.trim()];
  if (!privacy) throw new ApiError(Code.BAD_REQUEST, '可见范围无效');
  return privacy;
}

/**
 * A post may show web addresses, the member's own uploads, and pictures of posts the member can
 * see (a forward carries the forwarded post's pictures); no other member's files. The uploads are
 * looked up together; only a file of someone else's is looked for in the posts.
 */
async function mayShowAll(ctx: AppContext, memberId: number, addresses: readonly string[]): Promise<boolean> {
  const paths: string[] = [];
  for (const address of addresses) {
    const found = addressKind(address);
    if (found.kind === 'invalid') return false;
    if (found.kind === 'upload') paths.push(found.path);
  }
  // Web addresses need no lookup, and the query below would otherwise get an empty `in` list.
  if (paths.length === 0) return true;
  const owned = await ctx.db.selectFrom('uploads').select(['path', 'member_id']).where('path', 'in', paths).execute();
  // Member id 0 owns nothing, even if upload rows carry that id. A path with no row in `uploads`
  // is not own either and goes on to the search in posts.
  const own = new Set(memberId === 0 ? [] : owned.filter((row) => row.member_id === memberId).map((row) => row.path));
  // The set keeps a repeated path from being searched twice. Each path that is not own costs one
  // query, and the first one not found ends the check.
  for (const path of new Set(paths)) {
    if (own.has(path)) continue;
    const seen = await ctx.db
      .selectFrom('posts as p')
      .select('p.id')
      .where((eb) => containsText(eb.ref('p.images'), path))
      .where(visibleTo(memberId))
      .limit(1)
      .executeTakeFirst();
    if (!seen) return false;
  }
  return true;
}

/** A stored file of ours, by its path or by a full address on our own host. */
function isOurAddress(ctx: AppContext, address: string): boolean {
  // This order matters: a path starting with '/' has no origin, so `new URL` would throw on it and
  // the catch would call it foreign.
  if (uploadPathOf(address) === null) return false;
  if (address.startsWith('/')) return true;
  try {
    // An origin is scheme, host and port together, so the same host on another port does not count
    // as ours.
    return new URL(address).origin === new URL(ctx.publicBaseUrl()).origin;
  } catch {
    return false;
  }
}

/**
 * Only reads and checks; the caller stores the result. `postStatus` is passed through as given,
 * and refusals are thrown as BAD_REQUEST.
 */
export async function postFieldsOf(
  ctx: AppContext,
  memberId: number,
  body: PublishBody,
  postStatus: NewPostFields['postStatus'],
): Promise<NewPostFields> {
  const postType = body.postType === 'article' ? 'article' : 'post';
  const rawContent = (body.content ?? '').trim();
  // Only articles are treated as HTML; a post keeps its trimmed text. The pictures reported here
  // join the address check below.
  const article = postType === 'article' ? sanitizeArticleHtml(rawContent, (src) => isOurAddress(ctx, src)) : null;
  const content = article ? article.html : rawContent;
  const images = (body.images ?? []).map((image) => image.trim()).filter(Boolean);
  const cover = body.cover?.trim();
  // A new cover goes first: [a, b] with cover c becomes [c, a, b], while cover b leaves the order
  // alone. Nine images and a new cover make ten, as the schema's limit applied earlier.
  if (cover && !images.includes(cover)) images.unshift(cover);
  const videos = (body.videos ?? []).map((video) => ({
    url: video.url,
    duration: video.duration,
    cover: video.cover ?? video.thumbnail,
  }));
  // Every address the post will show must be in this list, or it is stored unchecked. Videos
  // without a cover add a blank, which the filter drops.
  const media = [...images, ...videos.flatMap((video) => [video.url, video.cover ?? '']), ...(article?.pictures ?? [])];
  if (!(await mayShowAll(ctx, memberId, media.filter(Boolean)))) {
    throw new ApiError(Code.BAD_REQUEST, '图片或视频地址无效');
  }
  // This looks at the cleaned content, so an article left with nothing after cleaning counts as
  // empty. A title alone is enough to publish.
  if (!content && images.length === 0 && videos.length === 0 && !(body.title ?? '').trim()) {
    throw new ApiError(Code.BAD_REQUEST, '内容不能为空');
  }
  // Topics come back by id, not in the order sent: [7, 3, 7] gives 3, then 7. An id without a
  // topic row is dropped silently.
  const topicIds = [...new Set(body.topics ?? [])];
  const mentionIds = body.atMembers ?? [];
  const [topics, mentioned] = await Promise.all([
    topicIds.length
      ? ctx.db.selectFrom('topics').select(['id', 'name']).where('id', 'in', topicIds).orderBy('id').execute()
      : [],
    mentionableBy(ctx.db, memberId, mentionIds),
  ]);
  // The forward sends 0, 0 for "no place".
  const placed = body.latitude !== undefined && !(body.latitude === 0 && body.longitude === 0);
  // Without a latitude the longitude is dropped too, but latitude 0 with longitude 30 is a real
  // place. The place texts are kept either way, and an unknown `privacy` still throws here.
  return {
    memberId,
    postType,
    title: (body.title ?? '').trim(),
    content,
    images,
    videos,
    topics,
    isSeekHelpTopic: body.isSeekHelpTopic === true,
    latitude: placed ? (body.latitude ?? null) : null,
    longitude: placed ? (body.longitude ?? null) : null,
    province: body.province ?? '',
    city: body.city ?? '',
    district: body.district ?? '',
    address: body.address ?? '',
    poi: body.poi ?? '',
    privacy: storedPrivacy(body.privacy),
    atMembers: mentioned.map((member) => ({ mid: member.id, nickname: member.nickname })),
    postStatus,
  };
}
