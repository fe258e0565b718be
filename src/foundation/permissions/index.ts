export type { PermissionType, PermissionResult } from './permissionTypes';
export { PERMISSION_RESULTS } from './permissionTypes';
export {
  checkPermission,
  requestPermission,
  checkAndRequestPermission,
  checkMultiplePermissions,
  requestMultiplePermissions,
  LOCATION_TEST_MEMORY_MS,
} from './permissionService';
export {
  isPermissionGranted,
  isPermissionBlocked,
  isPermissionDenied,
  getPermissionStatusText,
} from './permissionStatus';
export { PERMISSION_REASONS } from './permissionMapping';
export { isNetworkUrl, getFileExtension, ensureFileProtocol } from './fileUrl';
