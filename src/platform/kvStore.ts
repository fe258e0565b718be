// The device's persistent key-value store of strings (localStorage on web).
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KvStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  clear(): Promise<void>;
}

const deviceStore: KvStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  clear: () => AsyncStorage.clear(),
};

let backing: KvStore = deviceStore;

// Callers hold this object; the backing store behind it can be swapped for
// tools that run outside the app (plain Node has no AsyncStorage).
export const kvStore: KvStore = {
  getItem: (key) => backing.getItem(key),
  setItem: (key, value) => backing.setItem(key, value),
  removeItem: (key) => backing.removeItem(key),
  getAllKeys: () => backing.getAllKeys(),
  clear: () => backing.clear(),
};

/** A store that lives in memory only. */
export function createMemoryKvStore(): KvStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    getAllKeys: async () => [...values.keys()],
    clear: async () => {
      values.clear();
    },
  };
}

/** Replaces the backing store; null goes back to the device's store. */
export function setKvStoreForTesting(store: KvStore | null): void {
  backing = store ?? deviceStore;
}
