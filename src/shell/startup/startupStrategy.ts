// Restores a stored sign-in and keeps the first-run and last-active stamps.
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { setCurrentUser, setLogin, store, type MemberInfo } from '@/foundation/store';

export const HAS_SHOWN_SPLASH_KEY = 'hasShownSplash';
export const LAST_ACTIVE_TIME_KEY = 'lastActiveTime';
/**
 * Five minutes. The comparison is strict, so a stamp exactly 300000 ms old is not yet a cold
 * start.
 */
const COLD_START_AFTER_MS = 300000;

export class StartupStrategy {
  async hasShownSplash(): Promise<boolean> {
    try {
      // Only a stored true counts; a missing value means a first run, while a failed read below is
      // taken as already shown.
      return (await getStorage(HAS_SHOWN_SPLASH_KEY)) === true;
    } catch (error) {
      console.error('[StartupStrategy] 检查启动页状态失败:', error);
      return true;
    }
  }

  async setHasShownSplash(): Promise<void> {
    try {
      // A falsy result means the write failed; throwing sends it to the same log as a rejection,
      // and the caller sees neither.
      if (!(await setStorage(HAS_SHOWN_SPLASH_KEY, true))) throw new Error('storage write failed');
    } catch (error) {
      console.error('[StartupStrategy] 设置启动页状态失败:', error);
    }
  }

  async isColdStart(): Promise<boolean> {
    try {
      const last = await getStorage<number>(LAST_ACTIVE_TIME_KEY);
      if (!last) return true;
      return Date.now() - last > COLD_START_AFTER_MS;
    } catch (error) {
      console.error('[StartupStrategy] 判断冷启动失败:', error);
      return true;
    }
  }

  /** Restores the sign-in from "token" and "userInfo", then stamps the last active time. */
  async execute(): Promise<void> {
    try {
      const token = await getStorage<string>('token');
      const userInfo = await getStorage<MemberInfo>('userInfo');
      if (token && userInfo) {
        // Stored from a sign-in's or a refresh's record; a record without an id restores nothing.
        const id = Number(userInfo.id);
        // An id stored as the text "42" becomes 42 and is restored; "abc" (NaN), 0 and 1.5
        // dispatch nothing.
        if (Number.isInteger(id) && id > 0) {
          store.dispatch(setLogin({ token, userId: String(id) }));
          // The id follows the spread so that the number replaces the stored form.
          store.dispatch(setCurrentUser({ ...userInfo, id }));
        }
      } else if (token) {
        // The empty userId is what runStartup looks for when it fills in the id after fetching the
        // member.
        store.dispatch(setLogin({ token, userId: '' }));
      }
      await setStorage(LAST_ACTIVE_TIME_KEY, Date.now());
    } catch (error) {
      console.error('[StartupStrategy] 执行启动策略失败:', error);
      // Rethrown so that runStartup skips the member fetch and stage P1, yet still completes the
      // gate.
      throw error;
    }
  }

  async updateLastActiveTime(): Promise<void> {
    try {
      if (!(await setStorage(LAST_ACTIVE_TIME_KEY, Date.now()))) throw new Error('storage write failed');
    } catch (error) {
      console.error('[StartupStrategy] 更新最后活跃时间失败:', error);
    }
  }
}

export const startupStrategy = new StartupStrategy();
