// Tests only: post records as the server sends them and as the card holds them.
import { formatPostData, type PostData, type RawPost } from '../api';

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
  return formatPostData(rawPost(overrides));
}
