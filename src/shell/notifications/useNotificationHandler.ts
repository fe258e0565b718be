/*
 * Installs the notification press listeners when the calling component mounts and removes them on
 * unmount.
 */
import { useEffect } from 'react';

import { installNotificationHandler } from './notificationPresses';

export function useNotificationHandler(): void {
  useEffect(() => installNotificationHandler(), []);
}
