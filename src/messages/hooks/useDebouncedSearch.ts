// A keyword searched 300 ms after it last changed; only the newest search's answer is kept.
import { useCallback, useEffect, useRef, useState } from 'react';

export const SEARCH_DEBOUNCE_MS = 300;

export function useDebouncedSearch<T>(search: (trimmed: string) => Promise<T[]>, possible: boolean) {
  const [keyword, setKeyword] = useState('');
  const [results, setResults] = useState<T[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const generation = useRef(0);
  const latest = useRef({ search, possible });
  // Refreshed on each render, so run can stay the same function and still call the newest search.
  // Were run to depend on search, an inline function would restart the timer at each render.
  latest.current = { search, possible };

  const run = useCallback(async (text: string) => {
    const trimmed = text.trim();
    const turn = ++generation.current;
    if (!trimmed || !latest.current.possible) {
      setResults([]);
      setSearched(false);
      return;
    }
    setSearching(true);
    setSearched(true);
    let found: T[] = [];
    try {
      found = await latest.current.search(trimmed);
    } catch {
      // A failed search counts as an empty answer; searched stays true.
      found = [];
    }
    // If search 1 is slow and search 2 has started, turn 1 no longer equals generation 2 and its
    // late answer is dropped.
    if (turn === generation.current) {
      setResults(found);
      setSearching(false);
    }
  }, []);

  useEffect(() => {
    if (!keyword.trim()) {
      // Outdates a search still in flight. That search will then skip its own reset, so searching
      // has to be cleared here.
      generation.current += 1;
      setResults([]);
      setSearched(false);
      setSearching(false);
      return;
    }
    const timer = setTimeout(() => void run(keyword), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [keyword, run]);

  const searchNow = useCallback(() => {
    if (keyword.trim()) void run(keyword);
  }, [keyword, run]);

  return { keyword, setKeyword, results, searching, searched, searchNow };
}
