/*
 * Opens a thread through the hook, adds one reply and takes it back, once by each road the sheet
 * can use. The row is a mock that records its calls, while the count and the post are real state,
 * so the hook's updater functions run. Both numbers must go from 4 to 5 and back to 4.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import type { PostData } from '@/feed';

import type { CommentItemHandle } from '../api/commentRecords';
import { useReplySheet } from './useReplySheet';

const reply = { id: 'bs-temp-1', content: '我也走这条路' } as never;

function setup() {
  const row: jest.Mocked<CommentItemHandle> = {
    addReplyLocally: jest.fn(),
    removeReplyLocally: jest.fn(),
    updateLikeStatus: jest.fn(),
  };
  // The key must equal the id given to openSheet, or the hook finds no row.
  const rows = { current: new Map([['10', row]]) };
  const hook = renderHook(() => {
    const [count, setCount] = useState(4);
    const [post, setPost] = useState<PostData | null>({ id: 5, commentCount: 4 } as PostData);
    const sheet = useReplySheet({ commentItemRefs: rows, setCommentsCount: setCount, setPost });
    return { sheet, count, post };
  });
  return { row, hook };
}

it.each([
  ['through onReplyUpdate', 'callbacks'],
  ['through the row handle handed to the sheet', 'handle'],
] as const)('a sheet reply that failed leaves the row and the counts again (%s)', (_name, road) => {
  const { row, hook } = setup();
  act(() => hook.result.current.sheet.openSheet({ id: '10', isReply: false } as never));
  // Read after openSheet has rendered: commentItemRef is undefined until a root comment is set.
  const { sheet } = hook.result.current;
  act(() => {
    if (road === 'handle') sheet.commentItemRef!.current.addReplyLocally(reply);
    else sheet.onReplyUpdate('10', reply);
  });
  expect(row.addReplyLocally).toHaveBeenCalledWith(reply);
  expect([hook.result.current.count, hook.result.current.post?.commentCount]).toEqual([5, 5]);
  act(() => {
    if (road === 'handle') hook.result.current.sheet.commentItemRef!.current.removeReplyLocally('bs-temp-1');
    else hook.result.current.sheet.onReplyRemoved('10', 'bs-temp-1');
  });
  expect(row.removeReplyLocally).toHaveBeenCalledWith('bs-temp-1');
  expect([hook.result.current.count, hook.result.current.post?.commentCount]).toEqual([4, 4]);
});
