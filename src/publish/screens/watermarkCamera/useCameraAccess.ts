// The camera permission of the watermark camera: asked once by itself shortly after opening,
// afterwards only by the member's press, one request at a time.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useCameraPermissions } from '@/platform/camera';

export const AUTO_REQUEST_DELAY_MS = 300;

export function useCameraAccess() {
  const [permission, requestPermission] = useCameraPermissions();
  const [requesting, setRequesting] = useState(false);
  const requestingRef = useRef(false);
  const autoRequested = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ask = useCallback(async () => {
    requestingRef.current = true;
    setRequesting(true);
    try {
      await requestPermission();
    } finally {
      requestingRef.current = false;
      if (mounted.current) setRequesting(false);
    }
  }, [requestPermission]);

  // One request by itself on opening; after a refusal only the button asks again.
  useEffect(() => {
    if (!permission || permission.granted || autoRequested.current) return;
    autoRequested.current = true;
    const timer = setTimeout(() => {
      if (!requestingRef.current)
        ask().catch((error: unknown) => console.warn('[WatermarkCamera] 请求相机权限失败:', error));
    }, AUTO_REQUEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [permission, ask]);

  return { permission, granted: permission?.granted === true, requesting, ask };
}
