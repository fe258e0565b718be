// The location context: the city slot as a screen value, plus the store's
// operations, for the screens beneath the provider.
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { locationManager } from './locationManager';
import type { LocationInfo, LocationListener, LocationSlot } from './locationTypes';

/**
 * Only the city slot is a rendered value. Other slots are read with getLocation or followed with a
 * listener, whose returned function removes it.
 */
export interface LocationContextValue {
  cityLocation: LocationInfo | null;
  getLocation(type: LocationSlot): LocationInfo | null;
  updateLocation(location: LocationInfo | null, type: LocationSlot): void;
  addLocationListener(listener: LocationListener): () => void;
}

const LocationContext = createContext<LocationContextValue | null>(null);

export function LocationProvider({ children }: { children?: ReactNode }) {
  // Kept stable across renders, since useSyncExternalStore subscribes anew whenever this function
  // changes.
  const subscribe = useCallback((onChange: () => void) => locationManager.watch(onChange), []);
  // Must return the same object until the city changes; a fresh object per call would make React
  // render again without end.
  const readCity = useCallback(() => locationManager.getLocation('city'), []);
  const cityLocation = useSyncExternalStore(subscribe, readCity, readCity);
  // Rebuilt only when the city changes, which spares consumers other redraws. The manager's
  // functions are passed unbound, so they must not depend on being called on the manager.
  const value = useMemo<LocationContextValue>(
    () => ({
      cityLocation,
      getLocation: locationManager.getLocation,
      updateLocation: locationManager.updateLocation,
      addLocationListener: locationManager.addLocationListener,
    }),
    [cityLocation],
  );
  return <LocationContext.Provider value={value}>{children}</LocationContext.Provider>;
}

export function useLocationContext(): LocationContextValue {
  const value = useContext(LocationContext);
  if (!value) throw new Error('useLocationContext 必须在 LocationProvider 内部使用');
  return value;
}
