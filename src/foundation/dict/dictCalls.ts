// The dictionary endpoint behind the 24-hour cache.
import type { Static } from '@sinclair/typebox';
import type { DictPageRecord } from 'contracts';

import { apiGet } from '@/foundation/api';
import { isRecord } from '@/foundation/api/responseParsing';
import type { DictData } from '@/foundation/store/dictSlice';

import { getCachedDict, setCachedDict } from './dictCache';

export interface DictListParams {
  dictType?: string;
  pageNum?: number;
  pageSize?: number;
}

export interface DictListOptions {
  skipCache?: boolean;
}

/** A list as it is; else `list`, `rows` or `data.list`; else an empty list. */
export function normalizeDictResponse(reply: unknown): DictData[] {
  if (Array.isArray(reply)) return reply as DictData[];
  if (!isRecord(reply)) return [];
  // The first field that is neither null nor undefined decides, even when it is no array: { list:
  // null, rows: [a] } gives [a], but { list: {}, rows: [a] } gives an empty list.
  if (reply.list !== undefined && reply.list !== null) return asList(reply.list);
  if (reply.rows !== undefined && reply.rows !== null) return asList(reply.rows);
  if (isRecord(reply.data) && reply.data.list !== undefined && reply.data.list !== null) {
    return asList(reply.data.list);
  }
  return [];
}

function asList(value: unknown): DictData[] {
  return Array.isArray(value) ? (value as DictData[]) : [];
}

/**
 * Asks the cache first, then the server, and stores what the server sent. A failed request is not
 * caught here and reaches the caller.
 */
export async function getDictDataList(params: DictListParams, options?: DictListOptions): Promise<DictData[]> {
  const dictType = params.dictType ?? '';
  const skipCache = options?.skipCache === true;
  // Without a type there is no cache key, so such a call neither reads nor writes the cache.
  if (dictType && !skipCache) {
    const cached = await getCachedDict(dictType);
    if (cached) {
      console.log(`[DictCache] 使用缓存数据: ${dictType}`);
      return cached;
    }
  }
  console.log(`[DictCache] 请求接口获取数据: ${dictType || 'unknown'}${skipCache ? ' (skipCache)' : ''}`);
  const list = normalizeDictResponse(
    await apiGet<Static<typeof DictPageRecord>>('/config/dict/data/list', {
      dictType: params.dictType,
      pageNum: params.pageNum,
      pageSize: params.pageSize,
    }),
  );
  // An empty answer is never cached, so the next load asks again.
  if (dictType && list.length > 0) {
    // skipCache suppresses only the read, so a forced reload still renews the entry. When the
    // write fails, only the log line is missing and the list is returned all the same.
    if (await setCachedDict(dictType, list)) console.log(`[DictCache] 缓存已更新: ${dictType}`);
  }
  return list;
}
