// A screen's view of one or several runtime permissions, over the permission service.
import { useCallback, useEffect, useState } from 'react';

import {
  checkAndRequestPermission,
  checkMultiplePermissions,
  checkPermission,
  getPermissionStatusText,
  requestMultiplePermissions,
  requestPermission,
  type PermissionResult,
  type PermissionType,
} from '@/foundation/permissions';

/**
 * At most one of the three flags is true; for a status such as 'unavailable' all three are false.
 */
export interface PermissionState {
  status: PermissionResult;
  granted: boolean;
  blocked: boolean;
  denied: boolean;
  text: string;
}

/**
 * With checked false the text reads "unknown", which tells a permission nobody has asked about yet
 * from one reported as unavailable.
 */
export function permissionStateOf(status: PermissionResult, checked = true): PermissionState {
  return {
    status,
    granted: status === 'granted',
    blocked: status === 'blocked',
    denied: status === 'denied',
    text: checked ? getPermissionStatusText(status) : '未知',
  };
}

export function usePermission(kind: PermissionType, autoCheck = true) {
  const [state, setState] = useState<PermissionState>(() => permissionStateOf('unavailable', false));
  const [loading, setLoading] = useState(false);

  // Shared by check and request. Only an answer changes the state; a throw is logged and returned
  // as 'unavailable', and the last known state stays on screen. loading is cleared either way.
  const run = useCallback(
    async (ask: (k: PermissionType) => Promise<PermissionResult>, failText: string): Promise<PermissionResult> => {
      setLoading(true);
      try {
        const status = await ask(kind);
        setState(permissionStateOf(status));
        return status;
      } catch (error) {
        console.error(`${failText} [${kind}]:`, error);
        return 'unavailable';
      } finally {
        setLoading(false);
      }
    },
    [kind],
  );
  const check = useCallback(() => run(checkPermission, '检查权限失败'), [run]);
  const request = useCallback(() => run(requestPermission, '请求权限失败'), [run]);
  const checkAndRequest = useCallback(
    async (showAlert = true) => {
      try {
        // The service answers only yes or no, so a yes is followed by a check to bring the status
        // up to date. After a no the state is left as it was.
        if (!(await checkAndRequestPermission(kind, showAlert))) return false;
        await check();
        return true;
      } catch (error) {
        console.error(`检查并请求权限失败 [${kind}]:`, error);
        return false;
      }
    },
    [kind, check],
  );

  // check changes with kind, so a different kind is checked again without the caller asking.
  useEffect(() => {
    if (autoCheck) void check();
  }, [autoCheck, check]);

  return { ...state, loading, check, request, checkAndRequest };
}

export function useMultiplePermissions(kinds: PermissionType[], autoCheck = true) {
  const [permissions, setPermissions] = useState<Partial<Record<PermissionType, PermissionState>>>({});
  const [loading, setLoading] = useState(false);
  // The kinds as one string, such as 'camera,microphone'. A caller may pass a new array on each
  // render; an equal string keeps runAll the same and stops the automatic check from repeating.
  const key = kinds.join(',');

  // Merges answers into the current map, so kinds that were not asked keep their state. The
  // updater form keeps overlapping answers from overwriting each other.
  const store = useCallback((answers: Partial<Record<PermissionType, PermissionResult>>) => {
    setPermissions((current) => {
      const next = { ...current };
      for (const [kind, status] of Object.entries(answers)) next[kind as PermissionType] = permissionStateOf(status);
      return next;
    });
  }, []);

  const runAll = useCallback(
    async (ask: typeof checkMultiplePermissions, failText: string) => {
      setLoading(true);
      try {
        // Splitting an empty string gives [''], a list with one nameless kind, so an empty list is
        // passed explicitly.
        const answers = await ask(key ? (key.split(',') as PermissionType[]) : []);
        store(answers);
        return answers;
      } catch (error) {
        console.error(failText, error);
        return {};
      } finally {
        setLoading(false);
      }
    },
    [key, store],
  );
  // Asks for a single kind and stores its answer beside the others. loading is not touched, and a
  // failure leaves the map alone.
  const one = useCallback(
    async (kind: PermissionType, ask: typeof checkPermission, failText: string) => {
      try {
        const status = await ask(kind);
        store({ [kind]: status });
        return status;
      } catch (error) {
        console.error(`${failText} [${kind}]:`, error);
        return 'unavailable' as PermissionResult;
      }
    },
    [store],
  );

  const checkAll = useCallback(() => runAll(checkMultiplePermissions, '检查多个权限失败:'), [runAll]);
  const requestAll = useCallback(() => runAll(requestMultiplePermissions, '请求多个权限失败:'), [runAll]);

  useEffect(() => {
    if (autoCheck) void checkAll();
  }, [autoCheck, checkAll]);

  // A kind without an answer yet is undefined here: it holds allGranted at false but counts as
  // neither blocked nor denied. For an empty list allGranted is true.
  const states = kinds.map((kind) => permissions[kind]);
  return {
    permissions,
    loading,
    allGranted: states.every((state) => state?.granted === true),
    anyBlocked: states.some((state) => state?.blocked),
    anyDenied: states.some((state) => state?.denied),
    checkAll,
    requestAll,
    checkPermission: (kind: PermissionType) => one(kind, checkPermission, '检查权限失败'),
    requestPermission: (kind: PermissionType) => one(kind, requestPermission, '请求权限失败'),
  };
}

/**
 * autoCheck keeps its default in these calls, so mounting this hook checks each of the four
 * permissions separately.
 */
export function useCommonPermissions() {
  return {
    camera: usePermission('camera'),
    photo: usePermission('photo'),
    location: usePermission('location'),
    microphone: usePermission('microphone'),
  };
}
