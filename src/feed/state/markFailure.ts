import { showToast } from '@/foundation/feedback';

import { failureText } from '../hooks/failureText';

export const INVALID_POST_ID_TEXT = '无效的帖子 ID';

/** A mark refused before any request: its toast is shown here, so callers show no other. */
export class InvalidPostIdError extends Error {
  constructor() {
    super(INVALID_POST_ID_TEXT);
    this.name = 'InvalidPostIdError';
  }
}

export function refuseInvalidPostId(postId: unknown): InvalidPostIdError {
  console.warn('无效的帖子 ID:', postId);
  showToast({ description: INVALID_POST_ID_TEXT, action: 'error' });
  return new InvalidPostIdError();
}

/** A like or collect the server refused: its message, else the fixed text; the state is back already. */
export function reportMarkFailure(error: unknown): void {
  if (error instanceof InvalidPostIdError) return;
  showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
  console.warn('点赞操作失败:', error);
}
