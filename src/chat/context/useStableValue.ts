import { useRef } from 'react';

/**
 * Keeps handing out the earlier value until one of the watched fields changes (by `Object.is`), so
 * readers of a context are not redrawn by fields they do not care about.
 */
export function useStableValue<T>(value: T, watched: readonly ((value: T) => unknown)[]): T {
  const held = useRef<{ value: T; keys: unknown[] } | null>(null);
  const keys = watched.map((pick) => pick(value));
  const previous = held.current;
  if (previous === null || keys.some((key, index) => !Object.is(key, previous.keys[index]))) {
    held.current = { value, keys };
    return value;
  }
  return previous.value;
}
