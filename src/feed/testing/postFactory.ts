// Tests only: post records as the server sends them and as the card holds them.
import { normalisePost, type PostData, type PublishPayload, type RawPost } from '../api';

let nextId = 100;

export function rawPost(overrides: RawPost = {}): RawPost {
  const id = (overrides.id as number | undefined) ?? nextId++;
  const memberId = (overrides.memberId as number | undefined) ?? 7;
  return {
    id,
    memberId,
    content: '今天跑了一趟长途',
    images: [],
    postType: 'post',
    postStatus: 'passed',
    privacy: 'public',
    likeCount: 0,
    commentCount: 0,
    collectCount: 0,
    isLike: false,
    isCollect: false,
    city: '武汉市',
    poi: '光谷',
    createdAt: '2026-12-01T08:00:00Z',
    memberInfo: { id: memberId, nickname: '老王', avatar: '', isFollowing: false, isFollower: false },
    ...overrides,
  };
}

export function makePost(overrides: RawPost = {}): PostData {
  return normalisePost(rawPost(overrides));
}

/** A plain post of topic 1 published from Wuhan, as the publish screen sends it. */
export const publishBody = (content: string, privacy = 'public'): PublishPayload => ({
  title: '',
  content,
  images: [],
  topics: [1],
  isSeekHelpTopic: false,
  postType: 'post',
  latitude: 30.59,
  longitude: 114.3,
  province: '湖北省',
  city: '武汉市',
  privacy,
  atMembers: [],
});
