// The name of the current city (without "市"), following the city slot.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLocationContext } from '../LocationContext';
import { fetchAndParseLocation } from '../locationService';
import { extractCityName } from '../locationText';
import { errorMessage } from '../raceTimeout';

export function useCityName(enabled: boolean): string | null {
  const { cityLocation, addLocationListener } = useLocationContext();
  // The first render already shows a held city, even when disabled; the effect below then clears
  // it.
  const [cityName, setCityName] = useState<string | null>(() => extractCityName(cityLocation));
  // Focus reads the latest values without making a change of them a focus.
  const latest = useRef({ enabled, cityLocation });
  // Written during each render, so the focus callback can keep one identity and still see current
  // values.
  latest.current = { enabled, cityLocation };

  useEffect(() => {
    if (!enabled) {
      setCityName(null);
      return;
    }
    if (cityLocation) {
      const name = extractCityName(cityLocation);
      // A location without a usable name leaves the shown one in place.
      if (name !== null) setCityName(name);
      return;
    }
    // Cleared by the cleanup, so an answer that arrives after an unmount, a disable or a newly
    // published city cannot overwrite the newer state.
    let active = true;
    fetchAndParseLocation(false)
      .then((result) => {
        // The optional chaining covers a fetch that resolves to null; the name then stays as it
        // was.
        const name = extractCityName(result?.location);
        if (active && name !== null) setCityName(name);
      })
      .catch((error: unknown) => console.warn('[useCityName] 首次获取位置失败或超时:', errorMessage(error)));
    return () => {
      active = false;
    };
  }, [enabled, cityLocation]);

  useEffect(() => {
    if (!enabled) return;
    return addLocationListener((location, type) => {
      // Updates of the other slot and cleared locations do not touch the name.
      if (type !== 'city' || !location) return;
      const name = extractCityName(location);
      if (name !== null) setCityName(name);
    });
  }, [enabled, addLocationListener]);

  useFocusEffect(
    useCallback(() => {
      const { enabled: isEnabled, cityLocation: current } = latest.current;
      // Unlike the effects above, this also stores null, so a held city without a name clears the
      // old one on focus. With no city held the name is left alone.
      if (isEnabled && current) setCityName(extractCityName(current));
    }, []),
  );

  return cityName;
}
