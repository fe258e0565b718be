// The start-up gate's sequence: read the first-run flag, stage P0 (waited for),
// stage P1 (not waited for), store the flag and hold the minimum display time.
import type { AppDispatch, RootState } from '@/foundation/store';
import { nextDisplayFrame } from '@/platform/displayFrame';
import { setLogin } from '@/foundation/store';

import { MIN_DISPLAY_TIME_FIRST, MIN_DISPLAY_TIME_SUBSEQUENT } from './gateView';
import type { InitProgress } from './initSteps';
import { startStartupPrefetch } from './startupPrefetch';
import type { StartupStrategy } from './startupStrategy';

export interface StartupDeps {
  strategy: Pick<StartupStrategy, 'hasShownSplash' | 'setHasShownSplash' | 'execute'>;
  dispatch: AppDispatch;
  getState: () => RootState;
  fetchCurrentMember: (dispatch: AppDispatch) => Promise<void>;
  initializeApp: (onProgress: InitProgress) => Promise<void>;
  onProgress: InitProgress;
  nextFrame?: () => Promise<void>;
  now?: () => number;
}

export interface StartupCallbacks {
  /** The flag has been read; the gate now initialises. */
  onFlagRead: (flag: boolean) => void;
  /** The minimum display time is over. */
  onComplete: () => void;
  isCancelled: () => boolean;
}

function waitUntil(deadline: number, now: () => number): Promise<void> {
  const remaining = deadline - now();
  return remaining > 0 ? new Promise((resolve) => setTimeout(resolve, remaining)) : Promise.resolve();
}

// A token restored without a member record leaves the member id empty; once the
// member has been fetched its id is known, and screens that parse it need it.
function fillRestoredMemberId(deps: StartupDeps): void {
  const { auth, user } = deps.getState();
  const id = user.currentUser?.id;
  if (auth.isAuthenticated && auth.userId === '' && auth.token && id !== undefined) {
    deps.dispatch(setLogin({ token: auth.token, userId: String(id) }));
  }
}

export async function runStartup(deps: StartupDeps, callbacks: StartupCallbacks): Promise<void> {
  const now = deps.now ?? Date.now;
  const nextFrame = deps.nextFrame ?? nextDisplayFrame;

  const flagAtStart = await deps.strategy.hasShownSplash();
  let knownFlag = flagAtStart;
  if (callbacks.isCancelled()) return;
  callbacks.onFlagRead(flagAtStart);

  const startedAt = now();
  try {
    await deps.strategy.execute();
    await nextFrame();
    if (deps.getState().auth.isAuthenticated) {
      try {
        await deps.fetchCurrentMember(deps.dispatch);
        fillRestoredMemberId(deps);
      } catch (error) {
        console.error('[AppInitializer] 获取用户信息失败:', error);
      }
    }
    startStartupPrefetch();
    deps.initializeApp(deps.onProgress).catch((error: unknown) => {
      console.error('[AppInitializer] 应用服务初始化失败:', error);
    });
    if (!knownFlag) {
      await deps.strategy.setHasShownSplash();
      knownFlag = true;
    }
    await waitUntil(startedAt + (knownFlag ? MIN_DISPLAY_TIME_SUBSEQUENT : MIN_DISPLAY_TIME_FIRST), now);
  } catch (error) {
    console.error('[AppInitializer] 初始化失败:', error);
    console.error('[AppInitializer] 非致命错误，继续启动:', error);
    await waitUntil(startedAt + (flagAtStart ? MIN_DISPLAY_TIME_SUBSEQUENT : MIN_DISPLAY_TIME_FIRST), now);
  }
  if (!callbacks.isCancelled()) callbacks.onComplete();
}
