// The publish body as the app sends it, checked and turned into a stored post.
import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { mayReferenceUpload, uploadPathOf } from '../uploads/ownership';
import { sanitizeArticleHtml } from './articleHtml';
import { VISIBLE_TO_VIEWER } from './postRecord';
import type { NewPostFields } from './postWrites';

export interface PublishBody {
  title?: string;
  content?: string;
  images?: string[];
  videos?: { url: string; duration?: number; thumbnail?: string; cover?: string }[];
  topics?: number[];
  isSeekHelpTopic?: boolean;
  postType?: string;
  latitude?: number;
  longitude?: number;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  poi?: string;
  privacy?: string;
  atMembers?: number[];
  cover?: string;
}

const shortText = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const publishSchema = {
  body: {
    type: 'object',
    properties: {
      title: shortText(100),
      content: shortText(100_000),
      images: { type: 'array', maxItems: 9, items: shortText(2000) },
      videos: {
        type: 'array',
        maxItems: 9,
        items: {
          type: 'object',
          required: ['url'],
          properties: {
            url: shortText(2000),
            duration: { type: 'number', minimum: 0 },
            thumbnail: shortText(2000),
            cover: shortText(2000),
          },
        },
      },
      topics: { type: 'array', maxItems: 10, items: { type: 'integer', minimum: 1 } },
      isSeekHelpTopic: { type: 'boolean' },
      postType: { type: 'string', enum: ['post', 'article'] },
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      province: shortText(50),
      city: shortText(50),
      district: shortText(50),
      address: shortText(200),
      poi: shortText(100),
      privacy: shortText(20),
      atMembers: { type: 'array', maxItems: 50, items: { type: 'integer', minimum: 1 } },
      cover: shortText(2000),
    },
  },
} as const;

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
  if (value === undefined || value.trim() === '') return 'public';
  const privacy = PRIVACY[value.trim()];
  if (!privacy) throw new ApiError(Code.BAD_REQUEST, '可见范围无效');
  return privacy;
}

/**
 * A post may show the member's own uploads, and pictures of posts the member can see (a
 * forward carries the forwarded post's pictures); no other member's files.
 */
function mayShow(ctx: AppContext, memberId: number, address: string): boolean {
  if (mayReferenceUpload(ctx.db, memberId, address)) return true;
  const path = uploadPathOf(address);
  if (!path) return false;
  return (
    ctx.db
      .prepare(`SELECT 1 FROM posts p WHERE instr(p.images, :path) > 0 AND ${VISIBLE_TO_VIEWER} LIMIT 1`)
      .get({ path, viewer: memberId }) !== undefined
  );
}

export function postFieldsOf(
  ctx: AppContext,
  memberId: number,
  body: PublishBody,
  postStatus: NewPostFields['postStatus'],
): NewPostFields {
  const postType = body.postType === 'article' ? 'article' : 'post';
  const rawContent = (body.content ?? '').trim();
  const content = postType === 'article' ? sanitizeArticleHtml(rawContent) : rawContent;
  const images = (body.images ?? []).map((image) => image.trim()).filter(Boolean);
  if (body.cover?.trim() && !images.includes(body.cover.trim())) images.unshift(body.cover.trim());
  const videos = (body.videos ?? []).map((video) => ({
    url: video.url,
    duration: video.duration,
    cover: video.cover ?? video.thumbnail,
  }));
  for (const address of [...images, ...videos.flatMap((video) => [video.url, video.cover ?? ''])].filter(Boolean)) {
    if (!mayShow(ctx, memberId, address)) throw new ApiError(Code.BAD_REQUEST, '图片或视频地址无效');
  }
  if (!content && images.length === 0 && videos.length === 0 && !(body.title ?? '').trim()) {
    throw new ApiError(Code.BAD_REQUEST, '内容不能为空');
  }
  const topicIds = [...new Set(body.topics ?? [])];
  const topics = topicIds.length
    ? (ctx.db
        .prepare(`SELECT id, name FROM topics WHERE id IN (${topicIds.map(() => '?').join(', ')})`)
        .all(...topicIds) as { id: number; name: string }[])
    : [];
  const mentionIds = [...new Set(body.atMembers ?? [])];
  const atMembers = mentionIds.length
    ? (ctx.db
        .prepare(`SELECT id AS mid, nickname FROM members WHERE id IN (${mentionIds.map(() => '?').join(', ')})`)
        .all(...mentionIds) as { mid: number; nickname: string }[])
    : [];
  // The forward sends 0, 0 for "no place".
  const placed = !(body.latitude === 0 && body.longitude === 0) && body.latitude !== undefined;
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
    atMembers,
    postStatus,
  };
}
