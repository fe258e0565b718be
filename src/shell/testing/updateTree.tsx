// Tests only: what the root mounts when updates are on, around one update client, so a check's
// answer runs through the decision into the dialogs. `children` may read the provider.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { NetworkProvider } from '@/shell/network/NetworkProvider';
import { ForceUpdateModal } from '@/shell/update/dialogs/ForceUpdateModal';
import { UpdateExpiredModal } from '@/shell/update/dialogs/UpdateExpiredModal';
import { UpdateSoftModal } from '@/shell/update/dialogs/UpdateSoftModal';
import type { HotUpdateClient } from '@/shell/update/hotUpdateClient';
import { UpdateHandler } from '@/shell/update/UpdateHandler';
import { HotUpdateProvider } from '@/shell/update/UpdateProvider';

export function renderUpdateTree(client: HotUpdateClient, children?: ReactNode) {
  return render(
    <NetworkProvider>
      <HotUpdateProvider client={client}>
        {children}
        <ForceUpdateModal />
        <UpdateSoftModal />
        <UpdateExpiredModal />
        <UpdateHandler />
      </HotUpdateProvider>
    </NetworkProvider>,
  );
}
