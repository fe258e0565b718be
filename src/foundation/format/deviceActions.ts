// One-shot device actions of the about, article and account screens. They never fail
// towards the caller: a failure becomes an error toast.
import { showToast } from '@/foundation/feedback';
import { setClipboardText } from '@/platform/clipboard';
import { canOpenURL, openURL } from '@/platform/links';
import { openAppSettings } from '@/platform/permissions';

function errorToast(description: string): void {
  showToast({ description, action: 'error' });
}

export async function openUrl(url: string): Promise<void> {
  try {
    if (await canOpenURL(url)) await openURL(url);
    else errorToast('无法打开该链接');
  } catch (error) {
    console.error('[DeviceAction] 打开URL失败:', error);
    errorToast('打开链接失败');
  }
}

export async function copyToClipboard(text: string, shouldShowToast = true): Promise<void> {
  try {
    await setClipboardText(text);
    if (shouldShowToast) showToast({ description: '已复制到剪贴板', action: 'success' });
  } catch (error) {
    console.error('[DeviceAction] 复制失败:', error);
    errorToast('复制失败');
  }
}

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  try {
    const url = `tel:${phoneNumber}`;
    if (await canOpenURL(url)) await openURL(url);
    else errorToast('无法拨打电话');
  } catch (error) {
    console.error('[DeviceAction] 拨打电话失败:', error);
    errorToast('拨打电话失败');
  }
}

/** Opens the app's own page in the system settings; returns at once and reports nothing. */
export function openSystemSettings(): void {
  openAppSettings().catch(() => undefined);
}
