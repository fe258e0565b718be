// Every value the card's header, content and meta line show, derived from one post.
import { useMemo } from 'react';

import type { DictData } from '@/foundation/dict';
import { formatRelativeTime } from '@/foundation/format';
import type { MemberInfo } from '@/foundation/store';

import type { PostData, PostMemberInfo, PostTopicInfo } from '../../api';
import type { CompleteShowConfig, ShowConfig } from '../../components/postCard/presets';

export interface CardExtraData {
  distance?: string;
  badge?: string;
  isPinned?: boolean;
  isHot?: boolean;
}

export interface PostDerivedInput {
  post: PostData;
  showConfig?: ShowConfig;
  extraData?: CardExtraData;
  memberRoleDict: DictData[];
  currentUser: MemberInfo | null | undefined;
}

export interface PostDerived {
  memberInfo: PostMemberInfo;
  postId: number;
  userId: number;
  /**
   * True when the signed-in member wrote the post.
   */
  isOwnProfile: boolean;
  avatarUri: string;
  defaultAvatar: string;
  displayName: string;
  displayRemark: string | undefined;
  roleLabel: string;
  createdTime: string;
  locationText: string;
  displayImages: string[];
  isArticle: boolean;
  statusLabel: string;
  visibilityLabel: string;
  topicChips: PostTopicInfo[];
  config: CompleteShowConfig;
  mergedExtraData: CardExtraData;
  distanceText: string | undefined;
  showHelpButton: boolean;
}

/**
 * The caller's config is spread over these values, so a key it leaves out keeps the value here.
 */
const CONFIG_DEFAULTS: CompleteShowConfig = {
  header: true,
  location: true,
  distance: false,
  time: true,
  actions: true,
  followBtn: true,
  moreBtn: false,
  helpBtn: false,
  reportBtn: true,
  showDistanceAndActive: false,
  viewCount: false,
};

const STATUS_LABELS: Record<string, string> = { pending: '审核中', passed: '已通过', rejected: '已拒绝' };

/**
 * Codes, English words and finished labels lead to the same few texts. Public is listed with an
 * empty label so that it shows nothing; dropping those keys would print the raw value.
 */
const VISIBILITY_LABELS: Record<string, string> = {
  public: '',
  公开: '',
  '2': '',
  private: '仅自己可见',
  '0': '仅自己可见',
  仅自己可见: '仅自己可见',
  friends: '好友可见',
  friend: '好友可见',
  '1': '好友可见',
  好友可见: '好友可见',
};

/**
 * Zero and false are not empty here, which a plain falsy test would get wrong.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

export function isOwnPost(currentUser: MemberInfo | null | undefined, authorId: unknown): boolean {
  if (!currentUser) return false;
  // `memberId` counts only when `id` is empty; a filled `id` that differs from the author is not
  // given a second try.
  const own = isEmpty(currentUser.id) ? currentUser.memberId : currentUser.id;
  if (isEmpty(own)) return false;
  return Number(own) === Number(authorId);
}

export function roleLabelOf(role: unknown, dict: DictData[]): string {
  if (isEmpty(role)) return '';
  const text = String(role);
  // Entries match by value, by code compared as text, or by label. The first entry that fits in
  // dictionary order wins, whichever of the three matched.
  const entry = dict.find(
    (item) =>
      item.dictValue === role ||
      ((item as { dictCode?: unknown }).dictCode !== undefined &&
        String((item as { dictCode?: unknown }).dictCode) === text) ||
      item.dictLabel === role,
  );
  // A matching entry with an empty label still shows the role's own text.
  return entry?.dictLabel ? entry.dictLabel : text;
}

export function createdTimeOf(createdAt: string | undefined): string {
  if (!createdAt) return '';
  // Needs both the "T" and a zone sign. A time without a zone is shown as it came, because its
  // offset from now is not known.
  const iso = createdAt.includes('T') && (createdAt.includes('+') || createdAt.includes('Z'));
  if (iso && !createdAt.includes('前') && !createdAt.includes('刚刚')) return formatRelativeTime(createdAt);
  return createdAt;
}

export function statusLabelOf(status: string | undefined): string {
  if (!status) return '';
  return STATUS_LABELS[status] ?? status;
}

export function visibilityLabelOf(status: string | undefined, privacy: string | undefined): string {
  if (status !== 'passed' || typeof privacy !== 'string' || !privacy.trim()) return '';
  const trimmed = privacy.trim();
  // `??` keeps the empty label of a public post; `||` would fall through to the raw value.
  return VISIBILITY_LABELS[trimmed] ?? trimmed;
}

export function mergeExtraData(post: PostData, extraData: CardExtraData): CardExtraData {
  // The caller's text wins unless empty. Otherwise a numeric distance gets two decimals, so 1.5
  // becomes "1.50km", and anything else leaves no distance.
  const distance = !isEmpty(extraData.distance)
    ? extraData.distance
    : typeof post.distance === 'number'
      ? `${post.distance.toFixed(2)}km`
      : undefined;
  // With `??` a caller's explicit false beats the post's flag, so a screen can hide the pinned or
  // hot mark.
  return {
    distance,
    badge: extraData.badge,
    isPinned: extraData.isPinned ?? post.isTop ?? false,
    isHot: extraData.isHot ?? post.isHot ?? false,
  };
}

/**
 * One shared object as the default. A fresh `{}` on each render would change the memo's dependency
 * and rebuild the merged data every time.
 */
const EMPTY_EXTRA: CardExtraData = {};

export function usePostDerived({
  post,
  showConfig,
  extraData = EMPTY_EXTRA,
  memberRoleDict,
  currentUser,
}: PostDerivedInput): PostDerived {
  const memberInfo = post.memberInfo;
  const isOwnProfile = useMemo(() => isOwnPost(currentUser, post.memberId), [currentUser, post.memberId]);
  // The remark goes before the nickname, both trimmed, so a remark of blanks does not hide the
  // nickname. `displayRemark` is undefined without a remark, which tells the card that
  // `displayName` is the plain nickname. An avatar of blanks counts as none.
  const names = useMemo(() => {
    const remark = memberInfo?.remark?.trim() ?? '';
    const nickname = memberInfo?.nickname?.trim() ?? '';
    const avatar = memberInfo?.avatar;
    return {
      displayName: remark || nickname,
      displayRemark: remark || undefined,
      avatarUri: typeof avatar === 'string' && avatar.trim() ? avatar : '',
    };
  }, [memberInfo]);
  const roleLabel = useMemo(
    () => roleLabelOf(memberInfo?.memberRoleType, memberRoleDict),
    [memberInfo?.memberRoleType, memberRoleDict],
  );
  const createdTime = useMemo(() => createdTimeOf(post.createdAt), [post.createdAt]);
  // The joining blank is present even when both parts are missing, so test the trimmed text for
  // emptiness.
  const locationText = `${post.city ?? ''} ${post.poi ?? ''}`;
  // Empty entries are dropped before the grid is laid out, so positions here may differ from those
  // in `post.images`.
  const displayImages = useMemo(
    () => (Array.isArray(post.images) ? post.images.filter((image) => !isEmpty(image)) : []),
    [post.images],
  );
  // A key passed as undefined still overrides its default, since the spread copies it.
  const config = useMemo(() => ({ ...CONFIG_DEFAULTS, ...showConfig }) as CompleteShowConfig, [showConfig]);
  const mergedExtraData = useMemo(() => mergeExtraData(post, extraData), [post, extraData]);
  // The memo also keeps the fallback array the same object between renders.
  const topicChips = useMemo(() => post.topicInfos ?? [], [post.topicInfos]);
  return {
    memberInfo,
    postId: post.id,
    userId: post.memberId,
    isOwnProfile,
    ...names,
    defaultAvatar: '',
    roleLabel,
    createdTime,
    locationText,
    displayImages,
    isArticle: post.postType === 'article',
    statusLabel: statusLabelOf(post.postStatus),
    visibilityLabel: visibilityLabelOf(post.postStatus, post.privacy),
    topicChips,
    config,
    mergedExtraData,
    distanceText: mergedExtraData.distance,
    showHelpButton: config.helpBtn || post.isSeekHelpTopic === true,
  };
}
