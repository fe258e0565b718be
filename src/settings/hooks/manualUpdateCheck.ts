// The about screen's update check: every answer is told to the member, and a
// version found is offered through the app shell's own prompts.
import { showToast } from '@/foundation/feedback';
import {
  decideUpdate,
  getNativeUpdateUrl,
  showExpiredUpdatePrompt,
  showForceUpdatePrompt,
  showSoftUpdatePrompt,
  type UpdateCheckResult,
} from '@/shell';

/** Handles one answer of the update client's check. */
export function reportCheckAnswer(result: UpdateCheckResult | null | undefined): void {
  if (!result) {
    showToast({ description: '检查完成，暂无更新', action: 'info' });
    return;
  }
  if (!result.expired && result.upToDate) {
    showToast({ description: '当前已是最新版本', action: 'success' });
    return;
  }
  if (!result.expired && !result.update) {
    showToast({ description: '检查完成，暂无可用更新', action: 'info' });
    return;
  }
  // No earlier offer counts here: the member asked, so the prompt shows again.
  const decision = decideUpdate(result, null, getNativeUpdateUrl());
  if (decision.kind === 'expired') showExpiredUpdatePrompt(decision.prompt);
  else if (decision.kind === 'forced') showForceUpdatePrompt(decision.prompt);
  else if (decision.kind === 'optional') showSoftUpdatePrompt(decision.prompt);
}

export function checkFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return `检查失败：${message || '未知错误'}`;
}
