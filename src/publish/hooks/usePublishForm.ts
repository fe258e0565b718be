// What the member enters on the publish screen, and the one draft kept between openings.
import { useCallback, useMemo, useRef, useState } from 'react';

import type { LocationInfo } from '@/foundation/location';
import type { DictData } from '@/foundation/dict';
import { getStorage, removeStorage, setStorage } from '@/foundation/storage/storage';

import type { PublishTopic } from './publishTypes';

/**
 * Switching the type replaces this one field, so text typed for the other type stays in the form
 * and in the draft.
 */
export type PostType = 'post' | 'article';

export interface PublishFormState {
  postType: PostType;
  privacy: string;
  content: string;
  images: string[];
  location: LocationInfo | null;
  selectedTopics: PublishTopic[];
  title: string;
  articleHtml: string;
  articleText: string;
  coverImage: string | null;
}

/**
 * Keyed by picture address, the same strings that stand in `images`; keepStatusesOf matches the
 * two by that string.
 */
export type ImageUploadStatusMap = Readonly<Record<string, 'uploading' | 'success' | 'error'>>;

export const DRAFT_KEY = '@post_draft';

/**
 * Serves both as the opening state and as the base under a restored draft. It is shared by
 * reference, so the arrays in it must never be changed in place; the updates below build new ones.
 */
export const EMPTY_FORM: PublishFormState = {
  postType: 'post',
  privacy: '',
  content: '',
  images: [],
  location: null,
  selectedTopics: [],
  title: '',
  articleHtml: '',
  articleText: '',
  coverImage: null,
};

/**
 * The order of the dictionary decides the default. An empty list gives '', which privacyLabel
 * shows as its placeholder.
 */
export function getDefaultPrivacyValue(entries: readonly DictData[]): string {
  return entries[0]?.dictValue ?? '';
}

/** The dictionary label, else the value itself, else the selector's placeholder. */
export function privacyLabel(entries: readonly DictData[], value: string): string {
  if (!value) return '选择可见范围';
  // Both sides go through String, so an entry whose value arrives as the number 1 still matches a
  // stored '1'.
  return entries.find((entry) => String(entry.dictValue) === String(value))?.dictLabel ?? value;
}

/** Drafts are written whole; a field an older draft lacks takes its opening value. */
function restoredForm(stored: Record<string, unknown>): PublishFormState {
  // The save time belongs to the stored record, not to the form, so it is taken out before the
  // merge. The cast checks nothing: a stored field wins over the opening value whatever its type,
  // null included.
  const { savedAt: _savedAt, ...fields } = stored;
  return { ...EMPTY_FORM, ...(fields as Partial<PublishFormState>) };
}

export interface PublishFormControls {
  formState: PublishFormState;
  setPostType(type: PostType): void;
  setPrivacy(value: string): void;
  setContent(text: string): void;
  /**
   * The function form is for callers that must build on the list as it is when the change is
   * applied, not as they last saw it.
   */
  setImages(change: string[] | ((current: string[]) => string[])): void;
  setLocation(location: LocationInfo | null): void;
  addTopic(topic: PublishTopic): void;
  removeTopic(id: PublishTopic['id']): void;
  setTitle(text: string): void;
  setArticleHtml(html: string): void;
  setArticleText(text: string): void;
  setCoverImage(address: string | null): void;
  saveDraft(): Promise<boolean>;
  loadDraft(): Promise<boolean>;
  clearDraft(): Promise<boolean>;
}

export function usePublishForm(): PublishFormControls {
  const [formState, setFormState] = useState<PublishFormState>(EMPTY_FORM);
  // Holds the form of the last render, so saveDraft can read it without depending on formState and
  // keeps one identity. A change set in the same handler is not in here until the next render.
  const latest = useRef(formState);
  latest.current = formState;
  // Each change is a function of the current state, so several changes made before a render build
  // on one another instead of overwriting each other.
  const update = useCallback((change: (current: PublishFormState) => PublishFormState) => setFormState(change), []);

  // Makes the setter for one key: field('title') returns a function that copies the form and
  // replaces `title`. The type parameter ties the value's type to the key.
  const field = useCallback(
    <K extends keyof PublishFormState>(key: K) =>
      (value: PublishFormState[K]) =>
        update((current) => ({ ...current, [key]: value })),
    [update],
  );

  // Built once, because `field` never changes; calling field() during each render would hand out
  // new functions every time.
  const setters = useMemo(
    () => ({
      setPostType: field('postType'),
      setPrivacy: field('privacy'),
      setContent: field('content'),
      setLocation: field('location'),
      setTitle: field('title'),
      setArticleHtml: field('articleHtml'),
      setArticleText: field('articleText'),
      setCoverImage: field('coverImage'),
    }),
    [field],
  );

  // With ['a'] in the form, two calls adding 'b' and 'c' before a render end as ['a', 'b', 'c'],
  // since each function receives the result of the one before.
  const setImages = useCallback(
    (change: string[] | ((current: string[]) => string[])) =>
      update((current) => ({ ...current, images: typeof change === 'function' ? change(current.images) : change })),
    [update],
  );

  // Topics are unique by id. A repeated one returns the same state object, so React sees no
  // change; a new one goes to the end, which keeps the order of choice.
  const addTopic = useCallback(
    (topic: PublishTopic) =>
      update((current) =>
        current.selectedTopics.some((chosen) => chosen.id === topic.id)
          ? current
          : { ...current, selectedTopics: [...current.selectedTopics, topic] },
      ),
    [update],
  );

  const removeTopic = useCallback(
    (id: PublishTopic['id']) =>
      update((current) => ({ ...current, selectedTopics: current.selectedTopics.filter((topic) => topic.id !== id) })),
    [update],
  );

  const saveDraft = useCallback(async () => {
    try {
      // The await inside the try matters: without it a rejected write would pass the catch and
      // reach the caller instead of becoming false.
      return await setStorage(DRAFT_KEY, { ...latest.current, savedAt: Date.now() });
    } catch (error) {
      console.error('[usePublishForm] saveDraft error:', error);
      return false;
    }
  }, []);

  const loadDraft = useCallback(async () => {
    try {
      const stored = await getStorage<Record<string, unknown>>(DRAFT_KEY);
      // Nothing stored, a bare value or an array is not a draft; the form is then left as it was.
      if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return false;
      // Replaces the whole form, so whatever was entered before the call is gone.
      setFormState(restoredForm(stored));
      return true;
    } catch (error) {
      console.error('[usePublishForm] loadDraft error:', error);
      return false;
    }
  }, []);

  // Removes the stored draft only; the form on screen keeps its contents.
  const clearDraft = useCallback(async () => {
    try {
      return await removeStorage(DRAFT_KEY);
    } catch (error) {
      console.error('[usePublishForm] clearDraft error:', error);
      return false;
    }
  }, []);

  // The object changes with each new form state while the functions in it do not, so an effect
  // should depend on the single function it calls rather than on the whole object.
  return useMemo(
    () => ({ formState, ...setters, setImages, addTopic, removeTopic, saveDraft, loadDraft, clearDraft }),
    [formState, setters, setImages, addTopic, removeTopic, saveDraft, loadDraft, clearDraft],
  );
}

/** Drops the states of pictures no longer in the list; the same map when nothing goes. */
export function keepStatusesOf(statuses: ImageUploadStatusMap, images: readonly string[]): ImageUploadStatusMap {
  const kept = Object.keys(statuses).filter((address) => images.includes(address));
  // `kept` is a subset of the keys, so equal length means nothing went, and returning the same map
  // lets a state setter skip a render. With states for a and b and only b in the list, the lengths
  // are 1 and 2 and a new map holding b is built.
  if (kept.length === Object.keys(statuses).length) return statuses;
  return Object.fromEntries(kept.map((address) => [address, statuses[address]]));
}
