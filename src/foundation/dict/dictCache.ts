// Dictionaries kept for 24 hours in the key-value store, one entry per type.
import { getAllKeys, getStorage, removeStorage, setStorage } from '@/foundation/storage/storage';
import type { DictData } from '@/foundation/store/dictSlice';

export const DICT_CACHE_PREFIX = 'dict_cache_';
export const DICT_CACHE_TTL_MS = 86400000;

export interface DictCacheEntry {
  data: DictData[];
  /** Time of writing, ms since the epoch. */
  timestamp: number;
}

const keyOf = (dictType: string) => `${DICT_CACHE_PREFIX}${dictType}`;

/** The fresh cached list, or null; an expired entry is removed. */
export async function getCachedDict(dictType: string): Promise<DictData[] | null> {
  try {
    const entry = await getStorage<Partial<DictCacheEntry>>(keyOf(dictType));
    if (!entry || typeof entry !== 'object' || !Array.isArray(entry.data)) return null;
    // An entry of unknown age counts as expired.
    if (typeof entry.timestamp !== 'number' || Date.now() - entry.timestamp > DICT_CACHE_TTL_MS) {
      await removeStorage(keyOf(dictType));
      return null;
    }
    return entry.data;
  } catch (error) {
    console.error('[DictCache] getCachedDict error:', error);
    return null;
  }
}

export async function setCachedDict(dictType: string, list: DictData[]): Promise<boolean> {
  try {
    const entry: DictCacheEntry = { data: list, timestamp: Date.now() };
    return await setStorage(keyOf(dictType), entry);
  } catch (error) {
    console.error('[DictCache] setCachedDict error:', error);
    return false;
  }
}

export async function clearCachedDict(dictType: string): Promise<boolean> {
  try {
    return await removeStorage(keyOf(dictType));
  } catch (error) {
    console.error('[DictCache] clearCachedDict error:', error);
    return false;
  }
}

/** Removes every dictionary entry; a key list that cannot be read counts as empty. */
export async function clearAllDictCache(): Promise<boolean> {
  try {
    const keys = (await getAllKeys()).filter((key) => key.startsWith(DICT_CACHE_PREFIX));
    for (const key of keys) await removeStorage(key);
    return true;
  } catch (error) {
    console.error('[DictCache] clearAllDictCache error:', error);
    return false;
  }
}
