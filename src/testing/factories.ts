// Records as the app holds them, for tests: each call gives a fresh, complete record whose ids do
// not repeat within a test file; the overrides say what the test is about. The backend's rows
// have their own factories on the server side.
import type { PostRecord } from '@/foundation/member/memberTypes';
import type { MemberInfo } from '@/foundation/store';

let sequence = 0;
const next = () => (sequence += 1);

/** A member as the member calls and the store carry it. */
export function memberRecord(overrides: Partial<MemberInfo> = {}): MemberInfo {
  const id = overrides.id ?? next();
  return {
    id,
    memberId: id,
    nickname: `司机${id}`,
    avatar: `https://avatar.mirovale.example/${id}.png`,
    memberRoleType: 'driver',
    genderType: 'man',
    city: '西安市',
    ...overrides,
  };
}

/** A post as the backend's list and detail replies carry it. */
export function postRecord(overrides: Record<string, unknown> = {}): PostRecord {
  const id = next();
  return {
    id,
    postType: 'post',
    content: `帖子${id}`,
    images: [],
    videos: [],
    topicInfos: [],
    likeCount: 0,
    commentCount: 0,
    collectCount: 0,
    isLike: false,
    isCollect: false,
    postStatus: 'passed',
    privacy: 'public',
    createdAt: '2026-01-02 03:04:05',
    memberInfo: memberRecord(),
    ...overrides,
  };
}

/** A comment on a post, as the backend's comment replies carry it. */
export function commentRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = next();
  return {
    id,
    postId: 1,
    parentId: null,
    content: `评论${id}`,
    likeCount: 0,
    isLike: false,
    createdAt: '2026-01-02 03:04:05',
    memberInfo: memberRecord(),
    ...overrides,
  };
}
