// The permission sheet's request: one at a time, made by itself once per
// opening of a denied permission, and every new status reported.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PermissionResult, PermissionType } from '@/foundation/permissions';

export interface PermissionRequestOptions {
  visible: boolean;
  permissionType: PermissionType | null;
  currentStatus: PermissionResult;
  autoRequest: boolean;
  onRequestPermission: () => Promise<unknown>;
  onStatusChange?: (status: PermissionResult) => void;
}

export function usePermissionRequest({
  visible,
  permissionType,
  currentStatus,
  autoRequest,
  onRequestPermission,
  onStatusChange,
}: PermissionRequestOptions): { requesting: boolean; request: () => Promise<void> } {
  const [requesting, setRequesting] = useState(false);
  // A ref beside the state, because two calls can come before the next render: the ref blocks the
  // second at once, while `requesting` would still read false.
  const running = useRef(false);
  const autoRequestedFor = useRef<PermissionType | null>(null);
  const lastType = useRef<PermissionType | null>(null);
  const lastReported = useRef<PermissionResult | null>(null);
  const requestRef = useRef(onRequestPermission);
  // Keeps the newest callback without making it a dependency, so an inline function from the owner
  // does not give `request` a new identity on each render.
  requestRef.current = onRequestPermission;

  const request = useCallback(async () => {
    if (!permissionType || running.current) return;
    running.current = true;
    setRequesting(true);
    try {
      await requestRef.current();
    } catch (error) {
      console.warn('权限请求失败:', error);
    } finally {
      // Runs after a failure too, otherwise one rejection would block all later requests.
      running.current = false;
      setRequesting(false);
    }
  }, [permissionType]);

  useEffect(() => {
    // A change of type clears the mark, and null counts as a change: a type that goes to null and
    // back may be requested by itself again.
    if (permissionType !== lastType.current) {
      lastType.current = permissionType;
      autoRequestedFor.current = null;
    }
    if (!visible || !permissionType || !autoRequest || currentStatus !== 'denied') return;
    if (autoRequestedFor.current === permissionType) return;
    // Marked before asking, so a rerun of this effect, such as a status that leaves 'denied' and
    // returns, does not ask again.
    autoRequestedFor.current = permissionType;
    void request();
  }, [visible, permissionType, autoRequest, currentStatus, request]);

  useEffect(() => {
    // `lastReported` starts as null, so the first status is reported as well.
    if (currentStatus === lastReported.current) return;
    lastReported.current = currentStatus;
    onStatusChange?.(currentStatus);
    // Reports follow the status only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentStatus]);

  return { requesting, request };
}
