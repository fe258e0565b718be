// The body of POST "/post/publish" built from the publish form, and the checks before it.
import type { PublishPayload } from '@/feed';
import type { LocationInfo } from '@/foundation/location';
import { isNetworkUrl } from '@/foundation/permissions';

import type { ImageUploadStatusMap, PublishFormState } from './usePublishForm';

export const TITLE_LENGTH = 15;
export const DEFAULT_POST_TITLE = '动态';

/** The first 15 UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function postTitle(content: string): string {
  if (!content) return DEFAULT_POST_TITLE;
  let title = content.slice(0, TITLE_LENGTH);
  const last = title.charCodeAt(title.length - 1);
  if (title.length === TITLE_LENGTH && last >= 0xd800 && last <= 0xdbff) title = title.slice(0, -1);
  return title;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

function placeFields(location: LocationInfo | null): Partial<PublishPayload> {
  const fields: Partial<PublishPayload> = {
    latitude: location && !isMissing(location.latitude) ? location.latitude : 0,
    longitude: location && !isMissing(location.longitude) ? location.longitude : 0,
    province: location?.province || '',
    city: location?.city || '',
  };
  for (const key of ['district', 'address', 'poi'] as const) {
    const value = location?.[key];
    if (!isMissing(value)) fields[key] = value;
  }
  return fields;
}

export function buildPublishPayload(form: PublishFormState): PublishPayload {
  const article = form.postType === 'article';
  return {
    title: article ? form.title : postTitle(form.content),
    content: article ? form.articleHtml : form.content,
    images: article ? (form.coverImage ? [form.coverImage] : []) : [...form.images],
    topics: form.selectedTopics.map((topic) => topic.id),
    isSeekHelpTopic: false,
    postType: form.postType,
    ...(placeFields(form.location) as Pick<PublishPayload, 'latitude' | 'longitude' | 'province' | 'city'>),
    privacy: form.privacy,
  };
}

/** Plain text of the editor's HTML as the member reads it: a body of only &nbsp; is blank. */
function visibleText(text: string): string {
  return text.replace(/&nbsp;/gi, ' ').trim();
}

/**
 * The refusal text, or null when the form may go out. Only what the kind sends counts:
 * an article sends its body and cover, a post its text and pictures.
 */
export function publishRefusal(form: PublishFormState, statuses: ImageUploadStatusMap = {}): string | null {
  const article = form.postType === 'article';
  const empty = article
    ? !visibleText(form.articleText) && !form.coverImage
    : !form.content.trim() && form.images.length === 0;
  if (empty) return '请输入内容';
  if (article && !form.title.trim()) return '请输入文章标题';
  if (!article) {
    if (form.images.some((address) => statuses[address] === 'uploading')) return '图片上传中，请稍候';
    if (form.images.some((address) => !isNetworkUrl(address))) return '有图片未上传成功，请删除后重新添加';
  }
  return null;
}
