// Turns a check result into at most one prompt per update and run.
import type { ExpiredUpdatePrompt, UpdateCheckResult, UpdatePrompt } from './updateTypes';

export const EXPIRED_MARK = 'expired';

/** Any "FORCE" in any case, also inside a longer word, makes an update forced. */
export function isForceUpdate(description: string | null | undefined): boolean {
  if (!description) return false;
  return description.toUpperCase().includes('FORCE');
}

// Unicode white space at the ends, ideographic space, no-break space and BOM included.
const EDGE_SPACE = /^[\s\u3000\u00a0\ufeff]+|[\s\u3000\u00a0\ufeff]+$/g;
// "FORCE" standing alone: not next to an ASCII letter, digit or underscore.
const FORCE_WORD = /(^|[^A-Za-z0-9_])force(?=$|[^A-Za-z0-9_])/gi;

/** The release notes as shown: every whole word "FORCE" removed, the ends trimmed. */
export function displayDescription(description: string | null | undefined): string {
  return (description ?? '').replace(FORCE_WORD, '$1').replace(EDGE_SPACE, '');
}

export function updateIdentity(result: UpdateCheckResult): string {
  if (result.hash) return result.hash;
  if (result.name) return result.name;
  return 'unknown';
}

export type UpdateDecision =
  | { kind: 'none' }
  | { kind: 'expired'; mark: string; prompt: ExpiredUpdatePrompt }
  | { kind: 'forced' | 'optional'; mark: string; prompt: UpdatePrompt };

export function decideUpdate(
  result: UpdateCheckResult | null | undefined,
  lastMark: string | null,
  downloadPageUrl: string,
): UpdateDecision {
  if (!result) return { kind: 'none' };
  if (result.expired) {
    if (lastMark === EXPIRED_MARK) return { kind: 'none' };
    return {
      kind: 'expired',
      mark: EXPIRED_MARK,
      prompt: {
        title: '需要更新新版本',
        description: '当前版本已过期，请更新到最新版本后继续使用',
        url: downloadPageUrl,
      },
    };
  }
  if (result.upToDate || !result.update) return { kind: 'none' };
  const mark = updateIdentity(result);
  if (mark === lastMark) return { kind: 'none' };
  const shown = displayDescription(result.description);
  if (isForceUpdate(result.description)) {
    return {
      kind: 'forced',
      mark,
      prompt: { title: '发现紧急更新', description: shown || '需立即更新以继续使用', updateInfo: result },
    };
  }
  return {
    kind: 'optional',
    mark,
    prompt: { title: '发现新版本', description: shown || '建议更新以获得更佳体验', updateInfo: result },
  };
}

/** Percent of a download, not capped; 0 without a known total. */
export function downloadPercent(progress: { received?: number; total?: number } | null | undefined): number {
  if (!progress || !progress.total) return 0;
  return Math.round(((progress.received ?? 0) / progress.total) * 100);
}
