// The publish screen's two gates: the sign-in, and the location permission that
// publishing needs, with the first location fetch it unlocks.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlertDialog } from '@/foundation/feedback';
import { fetchAndParseLocation } from '@/foundation/location';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { checkAndRequestPermission, checkPermission } from '@/foundation/permissions';
import { useAppSelector } from '@/foundation/store';
import { useAppLifecycle } from '@/shell';

/**
 * A value of 'checking' lasts until the first permission check answers; from then on the state
 * moves between the other two.
 */
export type PermissionState = 'checking' | 'granted' | 'denied';
export const FIRST_FETCH_DELAY_MS = 500;

export function usePublishGate() {
  const signedIn = useAppSelector((state) => state.auth.isAuthenticated);
  const [permission, setPermission] = useState<PermissionState>('checking');
  // These flags are refs because timers and promise callbacks must read their latest value, and
  // changing them needs no render.
  const fetchStarted = useRef(false);
  const focused = useRef(false);
  const everGranted = useRef(false);
  const fetchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startFetch = useCallback(() => {
    // The flag is set before the call and stays set, so one mount starts at most one fetch, even
    // if that fetch fails.
    if (fetchStarted.current) return;
    fetchStarted.current = true;
    void fetchAndParseLocation(false).catch(() => undefined);
  }, []);

  useEffect(() => {
    if (signedIn) return;
    showAlertDialog({ title: '提示', message: '请先登录', buttons: [{ text: '确定', onPress: () => navigateBack() }] });
  }, [signedIn]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (signedIn) {
        void checkPermission('location').then((result) => {
          // The check is asynchronous. An answer that arrives after the screen lost focus is
          // dropped and leaves the state as it was.
          if (!focused.current) return;
          if (result !== 'granted') {
            setPermission('denied');
            return;
          }
          setPermission('granted');
          // grantedNow sets this flag too, so a focus after a grant made there schedules no
          // delayed fetch.
          if (everGranted.current) return;
          everGranted.current = true;
          fetchTimer.current = setTimeout(() => {
            if (focused.current) startFetch();
          }, FIRST_FETCH_DELAY_MS);
        });
      }
      return () => {
        focused.current = false;
        if (fetchTimer.current) clearTimeout(fetchTimer.current);
      };
    }, [signedIn, startFetch]),
  );

  // Shared by the request and the return to the foreground; unlike the focus path it fetches
  // without the delay.
  const grantedNow = useCallback(() => {
    everGranted.current = true;
    setPermission('granted');
    startFetch();
  }, [startFetch]);

  useAppLifecycle({
    onActive: () => {
      // Only a known denial is rechecked when the app becomes active, which picks up a grant made
      // in the system settings.
      if (permission !== 'denied' || !signedIn) return;
      void checkPermission('location').then((result) => {
        if (result === 'granted') grantedNow();
      });
    },
  });

  const requestPermission = useCallback(async () => {
    if (await checkAndRequestPermission('location', true)) grantedNow();
  }, [grantedNow]);

  return { signedIn, permission, requestPermission };
}
