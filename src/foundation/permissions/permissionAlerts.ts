// The two alerts that send the member to the system settings.
import { showAlertDialog } from '@/foundation/feedback';
import { openAppSettings } from '@/platform/permissions';

import { PERMISSION_REASONS } from './permissionMapping';
import type { PermissionType } from './permissionTypes';

function showSettingsAlert(title: string, kind: PermissionType): void {
  // A kind missing from the table, possible through a cast, gives an empty reason instead of the
  // text "undefined" in the message.
  const reason = PERMISSION_REASONS[kind] ?? '';
  showAlertDialog({
    title,
    message: `${reason}，请在设置中手动开启权限。`,
    buttons: [
      { text: '取消', style: 'cancel' },
      {
        text: '去设置',
        // Nothing awaits the promise here, so a failure to open the settings is caught and logged,
        // not left as an unhandled rejection.
        onPress: () => {
          openAppSettings().catch((error: unknown) => console.warn('[Permissions] 打开系统设置失败:', error));
        },
      },
    ],
  });
}

export function showPermissionDeniedAlert(kind: PermissionType): void {
  showSettingsAlert('权限被拒绝', kind);
}

export function showPermissionBlockedAlert(kind: PermissionType): void {
  showSettingsAlert('权限被阻止', kind);
}
