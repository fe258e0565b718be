/*
 * Checks the storage helpers against a replaceable key-value store. Each test starts with a fresh
 * memory store and a silenced console.error, whose spy then shows what was logged. Values are
 * written through the helpers and also read from the store directly, which pins the stored text as
 * well as the round trip. A store whose operations all reject covers the failure answers.
 */
import { createMemoryKvStore, kvStore, setKvStoreForTesting, type KvStore } from '@/platform/kvStore';

import storage, {
  clearStorage,
  getAllKeys,
  getStorage,
  getStorageInfo,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage';

/**
 * Shared by all tests: set anew before each one, and read to see whether and how a failure was
 * logged.
 */
let errorLog: jest.SpyInstance;

beforeEach(() => {
  setKvStoreForTesting(createMemoryKvStore());
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives console.error back and drops the test's store, so neither reaches the next test.
  errorLog.mockRestore();
  setKvStoreForTesting(null);
});

function failingStore(): KvStore {
  // One rejecting function stands in for all five operations, so whichever one a helper calls
  // fails with an Error.
  const fail = () => Promise.reject(new Error('disk full'));
  return { getItem: fail, setItem: fail, removeItem: fail, getAllKeys: fail, clear: fail };
}

describe('values go in as JSON text and come out parsed', () => {
  it.each([
    ['a text, quotes included', 'abc', '"abc"'],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
    ['a record', { id: 7, name: '行岚客' }, '{"id":7,"name":"行岚客"}'],
    ['a list', [1, 'x', null], '[1,"x",null]'],
  ])('%s', async (_name, value, stored) => {
    await expect(setStorage('k', value)).resolves.toBe(true);
    // Reads past the helpers to pin the exact text: 'abc' must be stored with its quotes, as
    // "abc".
    await expect(kvStore.getItem('k')).resolves.toBe(stored);
    await expect(getStorage('k')).resolves.toEqual(value);
    // Despite its name getStorageSync returns a promise, hence the `resolves`.
    await expect(getStorageSync('k')).resolves.toEqual(value);
  });

  // Both cases answer null by different routes: the stored text 'null' is parsed, while a missing
  // key has no text to parse. Neither counts as an error, so nothing may be logged.
  it('reads a stored null like a missing key', async () => {
    await expect(setStorage('k', null)).resolves.toBe(true);
    await expect(kvStore.getItem('k')).resolves.toBe('null');
    await expect(getStorage('k')).resolves.toBeNull();
    await expect(getStorage('never-written')).resolves.toBeNull();
    expect(errorLog).not.toHaveBeenCalled();
  });
});

describe('unreadable stored text', () => {
  it.each([['abc'], ['{"a":'], ['']])('%j reads as null and is logged without its content', async (raw) => {
    // Written straight to the store, because setStorage would turn the raw text into valid JSON.
    await kvStore.setItem('token', raw);
    await expect(getStorage('token')).resolves.toBeNull();
    expect(errorLog).toHaveBeenCalledWith('[Storage] getStorage error:', expect.any(String));
    // An empty `raw` is skipped: every text contains it, so the check could not pass.
    if (raw) expect(JSON.stringify(errorLog.mock.calls)).not.toContain(raw);
  });
});

describe('failures of the store are logged and answered, never thrown', () => {
  // Runs after the outer beforeEach and so replaces its memory store; the outer afterEach clears
  // this one away too.
  beforeEach(() => setKvStoreForTesting(failingStore()));

  it.each([
    ['setStorage', () => setStorage('k', 1), false],
    ['getStorage', () => getStorage('k'), null],
    ['removeStorage', () => removeStorage('k'), false],
    ['getAllKeys', () => getAllKeys(), []],
    ['clearStorage', () => clearStorage(), false],
    ['getStorageInfo', () => getStorageInfo(), { keys: [], currentSize: 0, limitSize: Number.POSITIVE_INFINITY }],
  ])('%s', async (name, call, answer) => {
    await expect(call()).resolves.toEqual(answer);
    // `name` is part of the expected log prefix, so the row titles must match the function names
    // exactly.
    expect(errorLog).toHaveBeenCalledWith(`[Storage] ${name} error:`, expect.any(Error));
  });

  it('the synchronous writes still answer true: their failure is not seen', async () => {
    expect(setStorageSync('k', 1)).toBe(true);
    expect(removeStorageSync('k')).toBe(true);
    // Lets the rejected promises settle first. Checked straight away, the log would be empty even
    // if the failure were logged a moment later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errorLog).not.toHaveBeenCalled();
  });
});

describe('the other operations', () => {
  it('lists, sizes, removes and clears keys', async () => {
    await setStorage('a', 1);
    await setStorage('b', 2);
    await expect(getAllKeys()).resolves.toEqual(['a', 'b']);
    // currentSize counts keys, not bytes: two keys give 2 whatever their values.
    await expect(getStorageInfo()).resolves.toEqual({
      keys: ['a', 'b'],
      currentSize: 2,
      limitSize: Number.POSITIVE_INFINITY,
    });
    await expect(removeStorage('a')).resolves.toBe(true);
    await expect(getAllKeys()).resolves.toEqual(['b']);
    await expect(clearStorage()).resolves.toBe(true);
    await expect(getAllKeys()).resolves.toEqual([]);
  });

  it('setStorageSync starts the write at once and refuses only what cannot be JSON', async () => {
    expect(setStorageSync('k', { n: 1 })).toBe(true);
    await expect(getStorage('k')).resolves.toEqual({ n: 1 });
    // JSON.stringify throws a TypeError on a BigInt before the store is touched, so the earlier {
    // n: 1 } is still there afterwards.
    expect(setStorageSync('k', { n: BigInt(1) })).toBe(false);
    expect(errorLog).toHaveBeenCalledWith('[Storage] setStorageSync error:', expect.any(TypeError));
    await expect(getStorage('k')).resolves.toEqual({ n: 1 });
  });

  it('removeStorageSync starts the removal at once', async () => {
    await setStorage('k', 1);
    expect(removeStorageSync('k')).toBe(true);
    await expect(getStorage('k')).resolves.toBeNull();
  });

  it('offers all nine functions as one default object', () => {
    // Both lists are sorted, so only the set of names counts; adding or dropping a function means
    // changing this list.
    expect(Object.keys(storage).sort()).toEqual(
      [
        'clearStorage',
        'getAllKeys',
        'getStorage',
        'getStorageInfo',
        'getStorageSync',
        'removeStorage',
        'removeStorageSync',
        'setStorage',
        'setStorageSync',
      ].sort(),
    );
  });
});
