// Forwarding: another member's post published again as one's own, with an optional comment.
import { showToast } from '@/foundation/feedback';
import type { LocationInfo } from '@/foundation/location';

import { publishPost, type PostData, type PublishPayload } from '../../api';
import { failureText } from '../failureText';

// A 0 or an empty text counts as missing at every fallback.
const present = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== '';

/**
 * Picks the first value that counts as present, or undefined when none does: firstPresent(0, 30.5)
 * gives 30.5, and firstPresent('', null) gives undefined.
 */
function firstPresent<T>(...values: (T | undefined | null)[]): T | undefined {
  return values.find(present) as T | undefined;
}

/**
 * Pure and synchronous. Each place field falls back on its own, from the forwarder's location to
 * the post's own place, then to 0 or empty text.
 */
export function buildForwardPayload(post: PostData, location?: LocationInfo | null, comment?: string): PublishPayload {
  const name = post.memberInfo?.nickname || '用户';
  const quoted = `转发自 @${name}：${post.content ?? ''}`;
  // A comment of blanks becomes empty here, so the content is then the quoted text alone, without
  // leading blank lines.
  const note = (comment ?? '').trim();
  const body: PublishPayload = {
    title: post.title ? `转发：${post.title}` : `转发自 @${name} 的动态`,
    content: note ? `${note}\n\n${quoted}` : quoted,
    images: post.images ?? [],
    topics: (post.topicInfos ?? []).map((topic) => topic.id),
    isSeekHelpTopic: false,
    postType: post.postType || 'post',
    latitude: firstPresent(location?.latitude, post.latitude) ?? 0,
    longitude: firstPresent(location?.longitude, post.longitude) ?? 0,
    province: firstPresent(location?.province, post.province) ?? '',
    city: firstPresent(location?.city, post.city) ?? '',
    privacy: post.privacy || 'public',
    atMembers: (post.atMembers ?? []).map((member) => member.mid),
  };
  // The key is left out when there are no videos, and each video's cover is sent under the name
  // thumbnail.
  if (Array.isArray(post.videos) && post.videos.length > 0) {
    body.videos = post.videos.map((video) => ({ url: video.url, duration: video.duration, thumbnail: video.cover }));
  }
  // Unlike province and city, which default to empty text, these three are left off the payload
  // when neither the location nor the post has them.
  for (const key of ['district', 'address', 'poi'] as const) {
    const value = firstPresent(location?.[key], post[key]);
    if (value !== undefined) body[key] = value;
  }
  return body;
}

/** Answers true when published; reports its own failure and answers false. */
export async function forwardPost(post: PostData, location?: LocationInfo | null, comment?: string): Promise<boolean> {
  // The payload is built inside the try too, so an error thrown while building it ends in the same
  // toast and false as a failed request.
  try {
    await publishPost(buildForwardPayload(post, location, comment));
    showToast({ description: '转发成功', action: 'success' });
    return true;
  } catch (error) {
    console.warn('转发失败:', error);
    showToast({ description: failureText(error, '转发失败，请重试'), action: 'error' });
    return false;
  }
}
