import { BAD_FORMAT_MESSAGE } from './apiMessages';
import type { ApiResponse, PageResult } from './apiTypes';

/** The whole reply text as JSON; empty or malformed text fails with the format message. */
export async function parseResponseJson(reply: { text(): Promise<string> }): Promise<unknown> {
  const text = await reply.text();
  if (!text) throw new Error(BAD_FORMAT_MESSAGE);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(BAD_FORMAT_MESSAGE);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "phone" of a JSON request body, or the empty text. */
export function extractPhoneFromBody(body: string | undefined): string {
  if (!body) return '';
  try {
    const parsed: unknown = JSON.parse(body);
    if (isRecord(parsed) && typeof parsed.phone === 'string') return parsed.phone;
    if (isRecord(parsed) && typeof parsed.phone === 'number') return String(parsed.phone);
    return '';
  } catch {
    return '';
  }
}

/** A top-level list counts only beside a numeric total or current page. */
export function pageResultOf(envelope: ApiResponse): PageResult {
  const { list, total, currentPage } = envelope;
  if (Array.isArray(list) && (typeof total === 'number' || typeof currentPage === 'number')) {
    return {
      list,
      total: typeof total === 'number' ? total : list.length,
      currentPage: typeof currentPage === 'number' ? currentPage : 1,
    };
  }
  return { list: [], total: 0, currentPage: 1 };
}
