/*
 * Tests the publish form hook with its stored draft, and the small helpers for visibility labels
 * and upload states. Form changes run inside act and are read back from the hook's result. Draft
 * tests go through AsyncStorage, so one hook instance can save and another restore, with no state
 * shared but the storage itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { DRAFT_KEY, getDefaultPrivacyValue, keepStatusesOf, privacyLabel, usePublishForm } from './usePublishForm';

const topic = (id: number, name: string) => ({ id, name, parentId: 1 });
/**
 * The order matters: the first entry is the expected default.
 */
const privacyDict = [
  { dictValue: 'public', dictLabel: '公开' },
  { dictValue: 'friend', dictLabel: '好友可见' },
];

// Storage is shared between tests, so a draft left by one would be found by the next. Restoring
// the mocks likewise gives back the real clock, console and storage calls.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test('a topic is chosen once per id and removed by id; picture changes apply to the newest list', () => {
  const { result } = renderHook(() => usePublishForm());
  // All three calls land in one act, so the repeat must be caught against the pending list, not
  // the last rendered one. The first name for id 1 wins.
  act(() => {
    result.current.addTopic(topic(1, '#路况'));
    result.current.addTopic(topic(2, '服务区'));
    result.current.addTopic({ ...topic(1, '路况 again') });
  });
  expect(result.current.formState.selectedTopics.map((chosen) => chosen.name)).toEqual(['#路况', '服务区']);
  act(() => result.current.removeTopic(1));
  expect(result.current.formState.selectedTopics.map((chosen) => chosen.id)).toEqual([2]);

  // Each function receives the result of the call before it: a, then a and b, then A and b.
  // Reading a stale list would lose b.
  act(() => {
    result.current.setImages(['a']);
    result.current.setImages((list) => [...list, 'b']);
    result.current.setImages((list) => list.map((address) => (address === 'a' ? 'A' : address)));
  });
  expect(result.current.formState.images).toEqual(['A', 'b']);
});

test('the draft is saved whole with its time, restored into a new form, and cleared', async () => {
  const first = renderHook(() => usePublishForm());
  act(() => {
    first.result.current.setContent('服务区排队两小时');
    first.result.current.setImages(['file:///local.jpg', 'https://f/1.png']);
    first.result.current.addTopic(topic(5, '#排队'));
    first.result.current.setLocation({ latitude: 31, longitude: 121, address: '某路', poi: '某园' });
    first.result.current.setPostType('article');
    first.result.current.setTitle('标题');
    first.result.current.setArticleHtml('<p>正文</p>');
    first.result.current.setArticleText('正文');
    first.result.current.setCoverImage('https://f/c.png');
  });
  // A fixed clock makes savedAt predictable for the exact comparison below.
  jest.spyOn(Date, 'now').mockReturnValue(1767000000000);
  await act(async () => {
    expect(await first.result.current.saveDraft()).toBe(true);
  });
  const stored = JSON.parse((await AsyncStorage.getItem(DRAFT_KEY)) ?? 'null');
  // savedAt sits beside the form fields in storage and is the only addition to them.
  expect(stored).toEqual({ ...first.result.current.formState, savedAt: 1767000000000 });
  first.unmount();

  const second = renderHook(() => usePublishForm());
  // The second form starts blank, so what appears after loadDraft can only have come from storage.
  expect(second.result.current.formState.content).toBe('');
  await act(async () => {
    expect(await second.result.current.loadDraft()).toBe(true);
  });
  expect(second.result.current.formState).toEqual(first.result.current.formState);
  // toEqual treats an undefined property as absent, so the key is checked on its own: the time
  // must not enter the form state.
  expect(second.result.current.formState).not.toHaveProperty('savedAt');
  // Restoring keeps the stored draft.
  expect(await AsyncStorage.getItem(DRAFT_KEY)).not.toBeNull();

  await act(async () => {
    expect(await second.result.current.clearDraft()).toBe(true);
  });
  expect(await AsyncStorage.getItem(DRAFT_KEY)).toBeNull();
  // With nothing stored, loading answers false and does not throw.
  await act(async () => {
    expect(await second.result.current.loadDraft()).toBe(false);
  });
});

test('an unreadable draft restores nothing; failing storage answers false', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await AsyncStorage.setItem(DRAFT_KEY, '{not json');
  const { result } = renderHook(() => usePublishForm());
  // Typed text shows that a failed restore leaves the current form untouched instead of resetting
  // it.
  act(() => result.current.setContent('typed'));
  await act(async () => {
    expect(await result.current.loadDraft()).toBe(false);
  });
  expect(result.current.formState.content).toBe('typed');

  // Each mock rejects a single call, matching the one save and the one clear below.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
  await act(async () => {
    expect(await result.current.saveDraft()).toBe(false);
    expect(await result.current.clearDraft()).toBe(false);
  });
});

test('the default visibility is the first entry; a label falls back to the value, then the placeholder', () => {
  expect(getDefaultPrivacyValue(privacyDict)).toBe('public');
  expect(getDefaultPrivacyValue([])).toBe('');
  expect(privacyLabel(privacyDict, 'friend')).toBe('好友可见');
  expect(privacyLabel(privacyDict, 'gone')).toBe('gone');
  // The placeholder needs an empty value; an unknown but non-empty value is shown as it is, as the
  // line above checks.
  expect(privacyLabel([], '')).toBe('选择可见范围');
});

test('upload states of removed pictures are dropped; the map stays the same object when nothing goes', () => {
  const statuses = { a: 'uploading', b: 'error' } as const;
  // toBe checks identity. usePostPictures runs this after each list change, and getting the same
  // object back lets React skip a needless render. Picture c has no state, which does not count as
  // a change.
  expect(keepStatusesOf(statuses, ['a', 'b', 'c'])).toBe(statuses);
  expect(keepStatusesOf(statuses, ['b'])).toEqual({ b: 'error' });
});
