// The login gate of post, comment and member actions: signed out, a dialog offers the sign-in.
import { useCallback, useMemo } from 'react';

import { showAlertDialog } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';

export const DEFAULT_LOGIN_PROMPT = '此操作需要登录，是否前往登录？';

/**
 * An empty message falls back to the default prompt just as a missing one does. Only the second
 * button navigates; the action that was stopped is not remembered or run after the sign-in.
 */
export function askToSignIn(message?: string): void {
  showAlertDialog({
    title: '提示',
    message: message || DEFAULT_LOGIN_PROMPT,
    buttons: [
      { text: '取消', style: 'cancel' },
      { text: '去登录', onPress: () => navigateTo('Login') },
    ],
  });
}

/**
 * `never[]` parameters let a function of any signature be passed, at the price of a cast before it
 * can be called.
 */
type Action = (...args: never[]) => unknown;

export interface AuthGuard {
  isAuthenticated: boolean;
  /**
   * The first argument may be the action or the prompt; when it is a string, `message` is ignored.
   * Signed in, the action runs at once without arguments, its result is dropped and the answer is
   * true.
   */
  requireAuth(actionOrMessage?: Action | string, message?: string): boolean;
  /**
   * Runs nothing itself: it returns a wrapper that passes its arguments and result through, or
   * asks to sign in and returns undefined.
   */
  executeWithAuth<A extends unknown[], R>(action: (...args: A) => R, message?: string): (...args: A) => R | undefined;
}

export function useAuthGuard(): AuthGuard {
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const requireAuth = useCallback(
    (actionOrMessage?: Action | string, message?: string) => {
      const action = typeof actionOrMessage === 'function' ? actionOrMessage : undefined;
      const prompt = typeof actionOrMessage === 'string' ? actionOrMessage : message;
      if (!isAuthenticated) {
        askToSignIn(prompt);
        return false;
      }
      (action as (() => unknown) | undefined)?.();
      return true;
    },
    [isAuthenticated],
  );
  const executeWithAuth = useCallback(
    <A extends unknown[], R>(action: (...args: A) => R, message?: string) =>
      (...args: A): R | undefined => {
        if (!isAuthenticated) {
          askToSignIn(message);
          return undefined;
        }
        return action(...args);
      },
    [isAuthenticated],
  );
  // The object keeps its identity until the login state changes, so it can stand in dependency
  // lists.
  return useMemo(
    () => ({ isAuthenticated, requireAuth, executeWithAuth }),
    [isAuthenticated, requireAuth, executeWithAuth],
  );
}
