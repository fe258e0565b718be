// Without an application key for the platform there is no update client, and nothing asks the
// service; the device build with a key is checked against the service in deviceUpdateCheck.
import { appConfig } from '@/foundation/config/appConfig';

import { createUpdateClient } from './createUpdateClient';
import { shouldEnableUpdate } from './updateConfig';

test.each([[''], ['  \t']])('the key %j leaves updates off, with the warning', (appKey) => {
  const keys = appConfig.updateAppKeys;
  const saved = { ...keys };
  keys.android = { appKey };
  keys.ios = { appKey };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  try {
    expect(createUpdateClient()).toBeNull();
    expect(shouldEnableUpdate()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[Update] appKey 未配置，热更新功能将不可用');
    expect(fetchSpy).not.toHaveBeenCalled();
  } finally {
    Object.assign(keys, saved);
    jest.restoreAllMocks();
  }
});
