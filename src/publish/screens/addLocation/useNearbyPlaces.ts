// The add-location screen's search: the centre and city found once, the debounced
// search of nearby places or of a keyword, and only the newest search's answer shown.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/foundation/feedback';
import { checkAndGetLocation, reverseGeocodeWithPOIs, searchPOI } from '@/foundation/location';

import { withoutCitySuffix } from '../selectCity/cityIndex';
import {
  FALLBACK_CENTRE,
  FALLBACK_CITY,
  KEYWORD_DEBOUNCE_MS,
  NEARBY_DEBOUNCE_MS,
  SEARCH_RADIUS_M,
  centreText,
  keywordItems,
  nearbyItems,
  type Centre,
  type LocationItem,
} from './placeSearch';

/**
 * An Error with an empty message, or a thrown value that is not an Error, gets the general text,
 * so the toast is never blank.
 */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || '搜索失败，请稍后重试';
}

export interface NearbyPlaces {
  searchText: string;
  items: LocationItem[];
  searching: boolean;
  city: string;
  onSearchTextChange(text: string): void;
  onCityChosen(city: string): void;
}

export function useNearbyPlaces(): NearbyPlaces {
  const [searchText, setSearchText] = useState('');
  const [items, setItems] = useState<LocationItem[]>([]);
  const [searching, setSearching] = useState(false);
  const [city, setCity] = useState('');
  const [centre, setCentre] = useState<Centre | null>(null);
  const cityRef = useRef('');
  const centreRef = useRef<Centre | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const firstSearchDone = useRef(false);
  const latestSearch = useRef(0);
  const mounted = useRef(true);
  // Copied on every render so that search, built once with no dependencies, reads the present
  // centre and city and not those of the first render.
  cityRef.current = city;
  centreRef.current = centre;

  const search = useCallback(async (text: string) => {
    const around = centreRef.current;
    // Leaves before a ticket is taken, so a call without a centre neither shows the spinner nor
    // outdates a running search.
    if (!around) return;
    const keyword = text.trim();
    // An older answer arriving after a newer search's must not replace its list.
    const ticket = ++latestSearch.current;
    setSearching(true);
    let next: LocationItem[];
    try {
      if (keyword) {
        // An empty city or '全部' leaves the city key out of the request, which then carries only
        // the centre and the radius as its bounds.
        const narrow = cityRef.current && cityRef.current !== '全部' ? { city: cityRef.current } : {};
        const places = await searchPOI({
          keywords: keyword,
          radius: SEARCH_RADIUS_M,
          ...narrow,
          location: centreText(around),
        });
        next = keywordItems(places, keyword, around);
      } else {
        next = nearbyItems((await reverseGeocodeWithPOIs({ location: centreText(around) })).pois, around);
      }
    } catch (error) {
      if (ticket === latestSearch.current && mounted.current)
        showToast({ description: failureText(error), action: 'error' });
      // A failed search empties the list instead of leaving the previous answer under a new text.
      next = [];
    }
    // With searches 1 and 2 running, latestSearch is 2, so answer 1 stops here; it leaves
    // searching true because search 2 will clear it.
    if (ticket !== latestSearch.current || !mounted.current) return;
    setItems(next);
    setSearching(false);
  }, []);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, and the ref would otherwise stay false.
    mounted.current = true;
    void checkAndGetLocation({ retryCount: 1, requestPermission: false, parseAddress: true, maximumAge: 0 }).then(
      (location) => {
        if (!mounted.current) return;
        if (location) {
          setCentre({ latitude: location.latitude, longitude: location.longitude });
          if (location.city) setCity(withoutCitySuffix(location.city));
        } else {
          setCentre(FALLBACK_CENTRE);
          setCity(FALLBACK_CITY);
        }
      },
    );
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  useEffect(() => {
    // Needs both centre and city; the flag then keeps a later city change from starting a second
    // search beside the one onCityChosen starts.
    if (!centre || !city || firstSearchDone.current) return;
    firstSearchDone.current = true;
    void search('');
  }, [centre, city, search]);

  const onSearchTextChange = useCallback(
    (text: string) => {
      setSearchText(text);
      if (timer.current) clearTimeout(timer.current);
      // The delay follows the trimmed text, as search does: '  ' counts as no keyword and waits
      // the nearby delay.
      timer.current = setTimeout(
        () => {
          timer.current = null;
          void search(text);
        },
        text.trim() ? KEYWORD_DEBOUNCE_MS : NEARBY_DEBOUNCE_MS,
      );
    },
    [search],
  );

  const onCityChosen = useCallback(
    (chosen: string) => {
      setCity(chosen);
      // Written at once as well, so a search started before the next render already reads the
      // chosen city.
      cityRef.current = chosen;
      firstSearchDone.current = true;
      setSearchText('');
      // A keyword search still waiting would otherwise run after this one and fill the list under
      // an emptied search box.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      if (centreRef.current) void search('');
    },
    [search],
  );

  return { searchText, items, searching, city, onSearchTextChange, onCityChosen };
}
