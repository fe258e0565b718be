/*
 * Runs the lifecycle hook without callbacks and renders its children unchanged.
 */
import type { ReactNode } from 'react';

import { useAppLifecycle } from './useAppLifecycle';

export function AppLifecycleManager({ children }: { children?: ReactNode }) {
  useAppLifecycle();
  return <>{children}</>;
}
