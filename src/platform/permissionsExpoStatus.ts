// Turns an expo module's permission answer into one of the five results.
import type { DevicePermissionStatus } from './permissionsTypes';

export interface ExpoPermissionAnswer {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  /** Photo library only: "limited" when the member picked some pictures. */
  accessPrivileges?: string;
}

export function fromExpoPermission(answer: ExpoPermissionAnswer): DevicePermissionStatus {
  if (answer.granted || answer.status === 'granted') {
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  if (answer.status === 'denied' && !answer.canAskAgain) return 'blocked';
  return 'denied';
}
