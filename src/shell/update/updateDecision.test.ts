/*
 * Checks the pure functions that turn a check result into a prompt. Tables pair inputs with
 * expected output for the forced marker and the percentage, while the decision tests pass the last
 * mark in by hand to play successive checks, since decideUpdate itself remembers nothing.
 */
import { decideUpdate, displayDescription, downloadPercent, isForceUpdate } from './updateDecision';

const URL = 'https://share.example/download';

describe('the forced marker', () => {
  // Detection and display follow different rules. "we enforce new rules" contains the letters, so
  // it is forced, yet its text stays whole because a letter precedes them. In "修复问题FORCE" the
  // neighbour is not an ASCII letter, so the word goes, and "fix FORCE now" keeps the spaces from
  // both sides.
  test.each([
    ['FORCE', true, ''],
    ['force: 修复了登录问题', true, ': 修复了登录问题'],
    ['we enforce new rules', true, 'we enforce new rules'],
    ['修复问题FORCE', true, '修复问题'],
    ['fix FORCE now', true, 'fix  now'],
    ['FORCED FORCE_1 x', true, 'FORCED FORCE_1 x'],
    ['\u3000FORCE\u00a0修复\ufeff\n', true, '修复'],
    ['普通更新', false, '普通更新'],
    ['', false, ''],
  ])('%j: forced %s, shown %j', (description, forced, shown) => {
    expect(isForceUpdate(description)).toBe(forced);
    expect(displayDescription(description)).toBe(shown);
  });

  test('a missing description is not forced', () => {
    expect(isForceUpdate(undefined)).toBe(false);
  });
});

describe('decideUpdate', () => {
  // "FORCE" alone leaves an empty text once the marker is removed, so the standard sentence takes
  // its place.
  test.each([
    [
      'FORCE alone',
      { update: true, hash: 'h', description: 'FORCE' },
      'forced',
      '发现紧急更新',
      '需立即更新以继续使用',
    ],
    ['no description', { update: true, hash: 'h' }, 'optional', '发现新版本', '建议更新以获得更佳体验'],
    ['notes', { update: true, hash: 'h', description: ' 新功能 ' }, 'optional', '发现新版本', '新功能'],
  ])('%s', (_case, result, kind, title, description) => {
    const decision = decideUpdate(result, null, URL);
    expect(decision.kind).toBe(kind);
    // The kind check narrows the union so that prompt can be read; a decision of none would yield
    // false and fail the match.
    expect(decision.kind !== 'none' && decision.prompt).toMatchObject({ title, description });
  });

  test('the same identity is prompted once; a new hash again; no hash nor name is "unknown"', () => {
    const first = decideUpdate({ update: true, hash: 'a' }, null, URL);
    expect(first.kind !== 'none' && first.mark).toBe('a');
    expect(decideUpdate({ update: true, hash: 'a' }, 'a', URL).kind).toBe('none');
    expect(decideUpdate({ update: true, hash: 'b' }, 'a', URL).kind).toBe('optional');
    const unknown = decideUpdate({ update: true }, null, URL);
    expect(unknown.kind !== 'none' && unknown.mark).toBe('unknown');
    // An empty name counts as no name, so the identity falls back to "unknown" and equals the last
    // mark.
    expect(decideUpdate({ update: true, name: '' }, 'unknown', URL).kind).toBe('none');
  });

  test('expired is prompted once, and an earlier update is prompted again after it', () => {
    const expired = decideUpdate({ expired: true }, 'a', URL);
    expect(expired).toEqual({
      kind: 'expired',
      mark: 'expired',
      prompt: { title: '需要更新新版本', description: '当前版本已过期，请更新到最新版本后继续使用', url: URL },
    });
    expect(decideUpdate({ expired: true }, 'expired', URL).kind).toBe('none');
    // Only one mark is remembered: "expired" has replaced "a", so hash "a" counts as new again.
    expect(decideUpdate({ update: true, hash: 'a' }, 'expired', URL).kind).toBe('optional');
  });

  // In the second case upToDate wins over an update offered in the same result.
  test.each([[null], [{ upToDate: true, update: true }], [{}]])('%j prompts nothing', (result) => {
    expect(decideUpdate(result, null, URL).kind).toBe('none');
  });
});

// Halves round up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1.
test.each([
  [null, 0],
  [{ received: 5, total: 0 }, 0],
  [{ received: 5 }, 0],
  [{ received: 1, total: 8 }, 13],
  [{ received: 1, total: 200 }, 1],
  [{ received: 30, total: 20 }, 150],
])('downloadPercent(%j) is %d', (progress, percent) => {
  expect(downloadPercent(progress)).toBe(percent);
});
