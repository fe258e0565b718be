// What the permission sheet shows of one device permission, and the colour of its state.
import type { PermissionResult, PermissionType } from '@/foundation/permissions';
import { Colors } from '@/foundation/theme';

export interface PermissionExplanation {
  type: PermissionType;
  name: string;
  description: string;
  detailDescription: string;
  scenes: string[];
}

// The theme's success and error tones are one dark grey, unreadable on the dark
// sheet, so the states take the green and red of the palette.
export function permissionStatusColor(status: PermissionResult | string): string {
  if (status === 'granted') return Colors.green;
  if (status === 'blocked') return Colors.primaryRed;
  return Colors.textSecondary;
}
