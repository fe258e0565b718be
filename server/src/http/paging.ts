// Page queries of every list: `pageNum` from 1 and `pageSize`, answered as {list, total, currentPage}.
import { Type } from '@sinclair/typebox';

export const MAX_PAGE_SIZE = 100;

export interface PageQuery {
  pageNum?: number;
  pageSize?: number;
}

export interface Page<T> {
  list: T[];
  total: number;
  currentPage: number;
  pageSize: number;
}

/**
 * Both are optional with no schema default, so a missing value stays undefined until pageWindow
 * fills it in.
 */
export const pageProperties = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
};

export const pageQuerySchema = { querystring: Type.Object(pageProperties) };

export interface PageWindow {
  pageNum: number;
  pageSize: number;
  limit: number;
  offset: number;
}

/**
 * Checks no range itself: the bounds hold only for queries validated against pageProperties, and
 * defaultSize is not capped.
 */
export function pageWindow(query: PageQuery, defaultSize = 10): PageWindow {
  const pageNum = query.pageNum ?? 1;
  const pageSize = query.pageSize ?? defaultSize;
  // Page 3 of size 20 gives offset (3 - 1) * 20 = 40; page 1 skips nothing.
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize };
}

/**
 * Takes total from the caller, as list.length would count one page only.
 */
export function pageOf<T>(window: PageWindow, list: T[], total: number): Page<T> {
  return { list, total, currentPage: window.pageNum, pageSize: window.pageSize };
}
