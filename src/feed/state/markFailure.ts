import { showToast } from '@/foundation/feedback';

import { failureText } from '../hooks/failureText';

/** A like or collect the server refused: its message, else the fixed text; the state is back already. */
export function reportMarkFailure(error: unknown): void {
  showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
  console.warn('点赞操作失败:', error);
}
