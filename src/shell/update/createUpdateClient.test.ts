// On the device nothing can run a downloaded bundle: even with an application key there is no
// update client, so nothing is downloaded, switched to or reported as running.
import { appConfig } from '@/foundation/config/appConfig';
import { kvStore } from '@/platform/kvStore';

import { createUpdateClient } from './createUpdateClient';
import { shouldEnableUpdate } from './updateConfig';

test('a device build has updates off although a key is set', async () => {
  expect(appConfig.updateAppKeys.android.appKey).not.toBe('');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(createUpdateClient()).toBeNull();
  expect(shouldEnableUpdate()).toBe(false);
  expect(warn).toHaveBeenCalledWith('[Update] 此版本无法运行下载的更新，热更新功能将不可用');
  await expect(kvStore.getItem('update:applied_version')).resolves.toBeNull();
});
