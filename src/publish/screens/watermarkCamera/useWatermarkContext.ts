// What the watermark shows besides the note: the clock, ticking each second, and the place,
// looked up once the camera may run.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { checkAndGetLocation, type LocationInfo } from '@/foundation/location';
import { prepareViewCapture } from '@/platform/viewCapture';

export const LOOKUP_DELAY_MS = Platform.OS === 'android' ? 1500 : 1000;

export type PlaceLookup = { done: false } | { done: true; location: LocationInfo | null };

export function useWatermarkContext(granted: boolean) {
  const [now, setNow] = useState(() => new Date());
  const [lookup, setLookup] = useState<PlaceLookup>({ done: false });
  const [locationReady, setLocationReady] = useState(false);

  useEffect(() => {
    // In the browser the capture's code comes with this screen, not with the app; the first
    // capture fetches it again if this fails.
    prepareViewCapture().catch(() => undefined);
    const clock = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(clock);
  }, []);

  useEffect(() => {
    if (!granted) return;
    let live = true;
    const timer = setTimeout(() => {
      void checkAndGetLocation({ retryCount: 2, requestPermission: true, parseAddress: true }).then((location) => {
        if (!live) return;
        setLookup({ done: true, location });
        setLocationReady(location !== null);
      });
    }, LOOKUP_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [granted]);

  return { now, lookup, locationReady };
}
