// What runs once when the process loads the app's logic.
import type { ComponentType } from 'react';

export const APP_NAME = { name: 'Mirovale', displayName: '行岚客' } as const;

/**
 * The process's side effects are passed in, so their order can be exercised with fakes.
 */
export interface EntryDeps {
  loadRoot: () => unknown;
  enableScreens: (enabled: boolean) => void;
  enableFreeze: (enabled: boolean) => void;
  registerBackgroundHandler: () => void;
  registerComponent: (name: string, component: ComponentType) => void;
}

/**
 * The two checks throw inside the `try`, so their errors pass through the same `catch` as a
 * failing load: logged with the stack, then rethrown to stop the start.
 */
function loadRootComponent(loadRoot: () => unknown): ComponentType {
  try {
    const root = loadRoot();
    if (root === null || root === undefined) {
      console.error('[index] ❌ Root 组件为 null 或 undefined');
      throw new Error('Root component is null or undefined');
    }
    // A component wrapped in `memo` is an object, so it is refused here too.
    if (typeof root !== 'function') {
      console.error('[index] ❌ Root 组件不是函数，类型:', typeof root);
      throw new Error(`Root component is not a function, got: ${typeof root}`);
    }
    return root as ComponentType;
  } catch (error) {
    console.error('[index] ❌ 加载 Root 组件失败:', error);
    console.error('[index] 错误堆栈:', error instanceof Error ? error.stack : undefined);
    throw error;
  }
}

/**
 * Freezing that fails after screens were enabled turns screens off again. Neither failure is
 * rethrown, so the start goes on.
 */
function configureScreens(deps: EntryDeps): void {
  try {
    deps.enableScreens(true);
    deps.enableFreeze(true);
  } catch (error) {
    console.warn('[index] 启用原生屏幕容器失败:', error);
    try {
      deps.enableScreens(false);
      console.warn('[index] 已关闭原生屏幕容器');
    } catch (fallbackError) {
      console.error('[index] 关闭原生屏幕容器失败:', fallbackError);
    }
  }
}

/**
 * The root comes first: if it cannot be loaded, nothing has been configured or registered yet.
 */
export function startProcess(deps: EntryDeps): ComponentType {
  const Root = loadRootComponent(deps.loadRoot);
  configureScreens(deps);
  deps.registerBackgroundHandler();
  deps.registerComponent(APP_NAME.name, Root);
  return Root;
}
