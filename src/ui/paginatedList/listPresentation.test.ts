/*
 * Checks how a list state and three display settings turn into a footer, an empty area, a refresh
 * indicator and a row key. The states are built by hand from a fresh reducer state, with neither a
 * reducer action nor a controller involved, so a case can hold a combination directly. Later
 * spreads override earlier ones, which lets a case name just the fields that differ.
 */
import { createInitialListState, type ListState } from './listReducer';
import {
  emptyAreaView,
  footerView,
  rowKey,
  showsRefreshIndicator,
  type PresentationSettings,
} from './listPresentation';

const base = createInitialListState<{ id: number }>(10);
/**
 * The patch is spread last, so it also wins over hasLoadedOnce. With an empty patch this is a list
 * that was answered with no rows.
 */
const loaded = (patch: Partial<ListState<{ id: number }>>): ListState<{ id: number }> => ({
  ...base,
  hasLoadedOnce: true,
  ...patch,
});
const oneRow = [{ id: 1 }];
const settings: PresentationSettings = { regularScroll: false, autoLoad: true, hasSkeleton: true };

describe('footerView', () => {
  // The "no rows" case sets hasMore to false on purpose: with it true the footer would be empty
  // anyway, and the check for rows would go untested.
  test.each([
    ['regularScroll', loaded({ data: oneRow, hasMore: false }), { regularScroll: true }, 'none'],
    ['a load-more running', loaded({ data: oneRow, loadingMore: true }), {}, 'loadingMore'],
    ['rows and a failure', loaded({ data: oneRow, error: 'x', errorRetryCount: 1 }), {}, 'failure'],
    ['no rows and a failure (shown by the empty area)', loaded({ error: 'x', errorRetryCount: 1 }), {}, 'none'],
    ['more pages', loaded({ data: oneRow, hasMore: true }), {}, 'none'],
    ['no rows', loaded({ hasMore: false }), {}, 'none'],
    ['the last page', loaded({ data: oneRow, hasMore: false }), {}, 'end'],
  ])('%s: %s', (_label, state, patch, kind) => {
    expect(footerView(state, { ...settings, ...patch }).kind).toBe(kind);
  });

  // These two counts sit on either side of the retry limit: a second failure still leaves a retry,
  // a third does not.
  test.each([
    [2, true],
    [3, false],
  ])('after %i failures retry is offered: %p', (count, canRetry) => {
    expect(footerView(loaded({ data: oneRow, error: 'x', errorRetryCount: count }), settings)).toEqual({
      kind: 'failure',
      text: 'x',
      canRetry,
    });
  });
});

describe('emptyAreaView', () => {
  // A retried first page has its error cleared and refreshing set, so it falls through the failure
  // branch to the skeleton. After a load the same flag gives an empty area, because hasLoadedOnce
  // rules the skeleton out.
  test.each([
    ['before the first answer with a skeleton', base, settings, 'skeleton'],
    ['before the first answer without a skeleton', base, { ...settings, hasSkeleton: false }, 'none'],
    ['a failed first page', { ...base, error: '加载失败', errorRetryCount: 1 }, settings, 'failure'],
    ['a failed first page being retried', { ...base, refreshing: true }, settings, 'skeleton'],
    ['a refresh after a load', loaded({ refreshing: true }), settings, 'none'],
    ['an empty answer', loaded({}), settings, 'empty'],
    ['autoLoad off and untouched', base, { ...settings, autoLoad: false }, 'empty'],
  ])('%s', (_label, state, s, kind) => {
    expect(emptyAreaView(state, s).kind).toBe(kind);
  });
});

describe('showsRefreshIndicator', () => {
  // An error ends the wait for the first page, so the indicator stops even though hasLoadedOnce is
  // still false.
  test.each([
    ['while waiting for the first page', base, settings, true],
    ['after the first page failed', { ...base, error: 'x' }, settings, false],
    ['with autoLoad off', base, { ...settings, autoLoad: false }, false],
    ['while refreshing', loaded({ refreshing: true }), settings, true],
    ['after an answer', loaded({}), settings, false],
  ])('%s', (_label, state, s, shown) => {
    expect(showsRefreshIndicator(state, s)).toBe(shown);
  });
});

// A null or absent id falls back to the row's position, so such a key changes when the row moves.
test.each([
  [{ id: 7 }, 3, '7'],
  [{ id: 'a1' }, 3, 'a1'],
  [{ id: null }, 3, 'item-3'],
  [{}, 0, 'item-0'],
])('row %p at %i has the key %p', (item, index, key) => {
  expect(rowKey(item, index)).toBe(key);
});
