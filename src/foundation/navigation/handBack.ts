// A screen opened to make or pick something hands its answer back through the params of the
// route that opened it, not through a function in its own params: the navigation state stays
// plain data, so it can be saved and restored.
import { CommonActions, useFocusEffect, useNavigation, useRoute } from '@react-navigation/core';
import { useCallback, useMemo, useRef } from 'react';

import { getNavigationRef, navigateBack } from './navigationService';

/** What such a screen is opened with: the key of the route its answer goes to. */
export type HandBackParams = { handBackTo?: string };

/** Lays `answer` into the params of the route `key` and goes back. */
export function handBack(key: string, answer: Record<string, unknown>): void {
  const handle = getNavigationRef();
  if (!handle?.isReady()) {
    console.warn('[Navigation] Navigation not ready');
    return;
  }
  handle.dispatch({ ...CommonActions.setParams(answer), source: key });
  navigateBack();
}

/**
 * The opening side: `receive` gets each value handed back under `param` once, when this screen
 * is in front again. Returns the params to open the other screen with.
 */
export function useHandBack(param: string, receive: (value: unknown) => void): Required<HandBackParams> {
  const route = useRoute();
  const navigation = useNavigation();
  const value = (route.params as Record<string, unknown> | undefined)?.[param];
  const latest = useRef(receive);
  latest.current = receive;
  useFocusEffect(
    useCallback(() => {
      if (value === undefined) return;
      navigation.setParams({ [param]: undefined } as never);
      latest.current(value);
    }, [navigation, param, value]),
  );
  return useMemo(() => ({ handBackTo: route.key }), [route.key]);
}
