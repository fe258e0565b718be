// A dictionary for a screen: loads it on first use, then turns values into labels.
import { useEffect, useMemo, useRef } from 'react';

import { getDictLabel } from '@/foundation/format/dictLabel';
import { useAppDispatch, useAppSelector } from '@/foundation/store/hooks';
import type { DictData, LoadDictArg } from '@/foundation/store/dictSlice';

import { loadDict } from './dictActions';

export interface UseDictOptions {
  skipCache?: boolean;
}

export interface UseDictResult {
  data: DictData[];
  loading: boolean;
  error: string | null;
  /** The entry's label, the value as text when none names it, "" for a missing value or 0. */
  getLabel(value: unknown): string;
  /** The value of the first entry with exactly this label, else null. */
  getValue(label: string): string | null;
  findItem(value: unknown): DictData | undefined;
}

const NO_ENTRIES: DictData[] = [];

/**
 * Which load a use asks for: always with `skipCache`; else the type once when
 * it is not loaded yet; again without the cache after a failure that left no list.
 */
function requestFor(
  dictType: string,
  skipCache: boolean,
  present: boolean,
  error: string | null,
  length: number,
): LoadDictArg | null {
  if (skipCache) return { dictType, skipCache: true };
  if (!present) return dictType;
  if (error && length === 0) return { dictType, skipCache: true };
  return null;
}

export function useDict(dictType: string, options?: UseDictOptions): UseDictResult {
  const dispatch = useAppDispatch();
  const list = useAppSelector((state) => state.dict.dicts[dictType]);
  const loading = useAppSelector((state) => state.dict.loadingDicts[dictType] ?? false);
  const error = useAppSelector((state) => state.dict.errors[dictType] || null);
  const skipCache = options?.skipCache === true;
  const present = list !== undefined;
  const length = list?.length ?? 0;
  // The last request of this use and the error it met; the same pair is not asked twice.
  const lastRequestKey = useRef('');

  useEffect(() => {
    if (loading) return;
    const request = requestFor(dictType, skipCache, present, error, length);
    if (request === null) return;
    const key = `${JSON.stringify(request)}|${error ?? ''}`;
    if (key === lastRequestKey.current) return;
    lastRequestKey.current = key;
    void dispatch(loadDict(request));
  }, [dispatch, dictType, skipCache, present, loading, error, length]);

  const data = list ?? NO_ENTRIES;
  return useMemo<UseDictResult>(
    () => ({
      data,
      loading,
      error,
      getLabel: (value) => getDictLabel(data, value),
      getValue: (label) => {
        if (!label || data.length === 0) return null;
        const entry = data.find((item) => item.dictLabel === label);
        return entry?.dictValue ? entry.dictValue : null;
      },
      findItem: (value) => {
        if (value === null || value === undefined || value === '' || value === 0 || data.length === 0) {
          return undefined;
        }
        const text = String(value);
        return data.find((item) => String(item.dictValue) === text);
      },
    }),
    [data, loading, error],
  );
}
