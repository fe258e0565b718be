// The certification application refreshes the signed-in member once it is accepted.
import { apiPost } from '@/foundation/api';
import { store } from '@/foundation/store/store';

import { refreshUserInfo } from './memberActions';
import type { AuthenticationApplication } from './memberTypes';

export async function applyAuthentication(application: AuthenticationApplication): Promise<unknown> {
  const data = await apiPost('/member/authentication/apply', application);
  void store.dispatch(refreshUserInfo());
  return data;
}
