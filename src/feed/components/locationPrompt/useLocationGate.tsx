// What a feed listed by position shows before its list: placeholders while the permission is
// asked and the fix awaited (at most LOCATION_WAIT_MS), the prompt once the permission is refused.
import type { ReactElement } from 'react';

import {
  isLocationReady,
  LOCATION_WAIT_MS,
  shouldShowLocationSkeleton,
  useLocationPermission,
  useLocationTimeout,
} from '@/foundation/location';
import { useAppSelector } from '@/foundation/store';

import { Skeletons } from '../PostSkeletons';
import { LocationPermissionView } from './LocationPermissionView';

export interface LocationGateOptions {
  pageType: 'city' | 'nearby';
  needParseAddress: boolean;
  debugLabel: string;
  skeletonTestID: string;
  /** The prompt's line on what the permission is for. */
  description: string;
}

export function useLocationGate({
  pageType,
  needParseAddress,
  debugLabel,
  skeletonTestID,
  description,
}: LocationGateOptions) {
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);
  const authLoading = useAppSelector((state) => state.auth.loading);
  const locationState = useLocationPermission({
    pageType,
    needParseAddress,
    isAuthenticated: isLoggedIn,
    autoCheckOnFocus: true,
  });
  const { hasLocationPermission, isRequestingPermission, location } = locationState;
  const timedOut = useLocationTimeout({
    hasLocationPermission,
    location,
    timeout: LOCATION_WAIT_MS,
    debugLabel,
    pageType,
    onLocationRestored: locationState.restoreLocationFromCache,
  });

  let prompt: ReactElement | null = null;
  if (shouldShowLocationSkeleton(authLoading, hasLocationPermission, isRequestingPermission, location, timedOut)) {
    prompt = <Skeletons testID={skeletonTestID} />;
  } else if (hasLocationPermission === false) {
    prompt = (
      <LocationPermissionView
        isRequesting={isRequestingPermission}
        onRequestPermission={() => void locationState.requestPermission()}
        title="需要位置权限"
        description={description}
      />
    );
  }
  return {
    ...locationState,
    isLoggedIn,
    /** The list may load: permission given and a fix there or no longer awaited. */
    ready: isLocationReady(hasLocationPermission, location, timedOut),
    /** Drawn instead of the list while not null. */
    prompt,
  };
}
