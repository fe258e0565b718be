// JSON values over the key-value store. Nothing here throws: failures are
// logged and answered with false, null or an empty result.
import { kvStore } from '@/platform/kvStore';

export interface StorageInfo {
  keys: string[];
  currentSize: number;
  limitSize: number;
}

export async function setStorage(key: string, value: unknown): Promise<boolean> {
  try {
    await kvStore.setItem(key, JSON.stringify(value) ?? 'null');
    return true;
  } catch (error) {
    console.error('[Storage] setStorage error:', error);
    return false;
  }
}

export async function getStorage<T = unknown>(key: string): Promise<T | null> {
  let text: string | null;
  try {
    text = await kvStore.getItem(key);
  } catch (error) {
    console.error('[Storage] getStorage error:', error);
    return null;
  }
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    // The parser's message quotes the stored text, which may be a token.
    console.error('[Storage] getStorage error:', `value under "${key}" is not JSON`);
    return null;
  }
}

export async function removeStorage(key: string): Promise<boolean> {
  try {
    await kvStore.removeItem(key);
    return true;
  } catch (error) {
    console.error('[Storage] removeStorage error:', error);
    return false;
  }
}

export async function getAllKeys(): Promise<string[]> {
  try {
    return [...(await kvStore.getAllKeys())];
  } catch (error) {
    console.error('[Storage] getAllKeys error:', error);
    return [];
  }
}

export async function clearStorage(): Promise<boolean> {
  try {
    await kvStore.clear();
    return true;
  } catch (error) {
    console.error('[Storage] clearStorage error:', error);
    return false;
  }
}

export async function getStorageInfo(): Promise<StorageInfo> {
  try {
    const keys = [...(await kvStore.getAllKeys())];
    return { keys, currentSize: keys.length, limitSize: Number.POSITIVE_INFINITY };
  } catch (error) {
    console.error('[Storage] getStorageInfo error:', error);
    return { keys: [], currentSize: 0, limitSize: Number.POSITIVE_INFINITY };
  }
}

/** Starts the write without waiting; only a value that cannot become JSON fails. */
export function setStorageSync(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value) ?? 'null';
  } catch (error) {
    console.error('[Storage] setStorageSync error:', error);
    return false;
  }
  try {
    kvStore.setItem(key, text).catch(() => undefined);
  } catch {
    // Only the write itself failed; like an asynchronous failure, it goes unseen.
  }
  return true;
}

export function removeStorageSync(key: string): boolean {
  try {
    kvStore.removeItem(key).catch(() => undefined);
    return true;
  } catch (error) {
    console.error('[Storage] removeStorageSync error:', error);
    return false;
  }
}

export const getStorageSync = getStorage;

const storage = {
  setStorage,
  getStorage,
  removeStorage,
  getAllKeys,
  clearStorage,
  getStorageInfo,
  setStorageSync,
  removeStorageSync,
  getStorageSync,
};

export default storage;
