// Search, grouping, estimated group offsets and the letter-index jump of the city picker.
import { rpx } from '@/foundation/theme';

import { CITY_TABLE, type CityEntry } from './cityTable';

export const INDEX_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

export const GROUP_HEADER_HEIGHT = 60;
export const CITY_ROW_HEIGHT = 72;

export interface CityGroup {
  letter: string;
  cities: CityEntry[];
}

/** The text is used as typed for the name, in lower case for the pinyin; empty shows all. */
export function matchCities(search: string, table: readonly CityEntry[] = CITY_TABLE): CityEntry[] {
  if (!search) return [...table];
  const lower = search.toLowerCase();
  return table.filter((city) => city.name.includes(search) || city.pinyin.includes(lower));
}

export function groupCities(cities: readonly CityEntry[]): CityGroup[] {
  const byLetter = new Map<string, CityEntry[]>();
  for (const city of cities) {
    const group = byLetter.get(city.letter);
    if (group) group.push(city);
    else byLetter.set(city.letter, [city]);
  }
  return [...byLetter.keys()].sort().map((letter) => ({ letter, cities: byLetter.get(letter) ?? [] }));
}

/** Offsets from fixed row heights rather than measured layout, in layout points. */
export function groupOffsets(groups: readonly CityGroup[]): Record<string, number> {
  const offsets: Record<string, number> = {};
  let units = 0;
  for (const group of groups) {
    offsets[group.letter] = rpx(units);
    units += GROUP_HEADER_HEIGHT + CITY_ROW_HEIGHT * group.cities.length;
  }
  return offsets;
}

/** The letter itself when it has a group, else the next one after it, else the nearest before it. */
export function jumpTarget(letter: string, groupLetters: readonly string[]): string | null {
  if (groupLetters.includes(letter)) return letter;
  const sorted = [...groupLetters].sort();
  const forward = sorted.find((candidate) => candidate > letter);
  if (forward) return forward;
  const backward = sorted.filter((candidate) => candidate < letter);
  return backward.at(-1) ?? null;
}

export function withoutCitySuffix(city: string): string {
  return city.endsWith('市') ? city.slice(0, -1) : city;
}
