// The place shown under the post editor: the city location from the location
// context until the member picks a place of their own.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLocationContext, type LocationInfo } from '@/foundation/location';
import { useHandBack } from '@/foundation/navigation/handBack';
import { navigateTo } from '@/foundation/navigation/navigationService';

import { PICKED_PLACE_PARAM } from '../screens/addLocation/pickerParams';

/**
 * Two absent places are equal; one absent and one present are not. Province, city, district and
 * poi are ignored, so places differing only in poi count as the same.
 */
export function isLocationEqual(a: LocationInfo | null | undefined, b: LocationInfo | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.latitude === b.latitude && a.longitude === b.longitude && a.address === b.address;
}

/**
 * The answer arrives through navigation as an unknown value, so no field is taken for granted.
 */
interface PickedPlace {
  latitude?: number;
  longitude?: number;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  poi?: string;
}

export function useLocation(onLocationChange: (place: LocationInfo) => void) {
  const { cityLocation, addLocationListener } = useLocationContext();
  const [location, setLocation] = useState<LocationInfo | null>(null);
  // Mirrors the state so that callbacks can compare with the newest place at once, without waiting
  // for a render or depending on it.
  const shown = useRef<LocationInfo | null>(null);
  // Holding the newest callback here keeps show stable. Otherwise an inline callback from the
  // parent would renew the listener on each render.
  const notify = useRef(onLocationChange);
  notify.current = onLocationChange;
  const loaded = useRef(false);
  // A place the member chose outranks the city location that the shell republishes.
  const picked = useRef(false);
  const cityRef = useRef(cityLocation);
  cityRef.current = cityLocation;

  const show = useCallback((place: LocationInfo) => {
    if (isLocationEqual(place, shown.current)) return;
    shown.current = place;
    setLocation(place);
    notify.current(place);
  }, []);

  const loadLocationFromCache = useCallback(() => {
    if (loaded.current) return;
    // Set even when there is no city yet; a city that arrives later comes through the listener.
    loaded.current = true;
    if (cityRef.current) show(cityRef.current);
  }, [show]);

  useEffect(() => {
    loadLocationFromCache();
  }, [loadLocationFromCache]);

  useEffect(
    () =>
      addLocationListener((place, type) => {
        // picked is read when the update arrives, so a choice takes effect without subscribing
        // again.
        if (type !== 'city' || !place || picked.current) return;
        show(place);
      }),
    [addLocationListener, show],
  );

  // The place shown when the picker opened: choosing it again changes nothing.
  const openedWith = useRef<LocationInfo | null>(null);
  const placePicker = useHandBack(PICKED_PLACE_PARAM, (answer) => {
    if (answer === null || typeof answer !== 'object') return;
    const choice = answer as PickedPlace;
    const place: LocationInfo = {
      latitude: choice.latitude || 0,
      longitude: choice.longitude || 0,
      province: choice.province,
      city: choice.city,
      district: choice.district,
      address: choice.address,
      poi: choice.poi,
    };
    if (isLocationEqual(place, openedWith.current)) return;
    // Set before show, which may return early. If the city moved from A to B while the picker was
    // open and the member picks B, nothing is redrawn, but B is now their choice and later city
    // updates no longer replace it.
    picked.current = true;
    show(place);
  });

  const handleLocationPress = useCallback(() => {
    const current = shown.current;
    // Frozen at the press, because the city may still change the shown place while the picker is
    // open.
    openedWith.current = current;
    navigateTo('AddLocation', {
      ...(current
        ? {
            initialLocation: {
              province: current.province ?? '',
              city: current.city ?? '',
              district: current.district,
              address: current.address ?? '',
            },
          }
        : {}),
      ...placePicker,
    });
  }, [placePicker]);

  return { location, loadLocationFromCache, handleLocationPress };
}
