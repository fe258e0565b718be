// The local sign-out after an expired sign-in. The WebSocket, dictionaries and
// push bookkeeping stay as they are; only the explicit sign-out clears them.
import { showToast } from '@/foundation/feedback/toastBus';
import { getCurrentRouteName, reLaunch } from '@/foundation/navigation/navigationService';
import { removeStorage } from '@/foundation/storage/storage';
import { setLogout } from '@/foundation/store/authSlice';
import { store } from '@/foundation/store/store';
import { clearUserInfo } from '@/foundation/store/userSlice';

import { LOGIN_EXPIRED_TOAST } from './apiMessages';

export const LOGIN_ROUTE = 'Login';

export async function clearExpiredSession(): Promise<void> {
  await removeStorage('token');
  await removeStorage('userInfo');
  try {
    store.dispatch(setLogout());
    store.dispatch(clearUserInfo());
  } catch (error) {
    console.warn('[API] Failed to clear the store after login expiry:', error);
  }
  try {
    if (getCurrentRouteName() !== LOGIN_ROUTE) {
      showToast({ description: LOGIN_EXPIRED_TOAST, action: 'warning' });
      reLaunch(LOGIN_ROUTE);
    }
  } catch (error) {
    console.error('[API] Failed to navigate to login:', error);
  }
}
