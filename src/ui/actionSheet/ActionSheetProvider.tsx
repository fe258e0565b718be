// Screens ask for the one action sheet through `useActionSheet`; one request at a time.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { iconSheetRequest, listSheetRequest } from './actionSheetRequests';
import {
  INITIAL_ACTION_SHEET_STATE,
  type ActionSheetAction,
  type ActionSheetOptions,
  type ActionSheetState,
  type ShowActionSheetOptions,
} from './types';

export interface ActionSheetContextValue {
  showActionSheet: (actions: ActionSheetAction[], options?: ShowActionSheetOptions) => void;
  showActionSheetWithOptions: (options: ActionSheetOptions) => void;
  hideActionSheet: () => void;
  handleClose: () => void;
  state: ActionSheetState;
}

/**
 * The null default is how `useActionSheet` recognises a caller outside the provider.
 */
const ActionSheetContext = createContext<ActionSheetContextValue | null>(null);

export function ActionSheetProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<ActionSheetState>(INITIAL_ACTION_SHEET_STATE);

  const showActionSheet = useCallback((actions: ActionSheetAction[], options?: ShowActionSheetOptions) => {
    // An empty request comes back as null and leaves the state alone, so a sheet that is already
    // open keeps its entries.
    const request = iconSheetRequest(actions, options);
    if (request) setState(request);
  }, []);

  const showActionSheetWithOptions = useCallback((options: ActionSheetOptions) => {
    const request = listSheetRequest(options);
    if (request) setState(request);
  }, []);

  // Hiding keeps the rest of the request until the next one.
  const hideActionSheet = useCallback(() => setState((previous) => ({ ...previous, isVisible: false })), []);

  const { mode, onCancel } = state;
  // List mode runs `onCancel` before hiding. Visibility is not checked and hiding keeps `onCancel`
  // in the state, so a second call for the same request would run it again: call this once per
  // close.
  const handleClose = useCallback(() => {
    if (mode === 'list') onCancel?.();
    hideActionSheet();
  }, [mode, onCancel, hideActionSheet]);

  // `state` is part of the value, so every consumer redraws on each request and each hide. The
  // show and hide functions keep their identity; `handleClose` changes with the mode or the cancel
  // handler.
  const value = useMemo(
    () => ({ showActionSheet, showActionSheetWithOptions, hideActionSheet, handleClose, state }),
    [showActionSheet, showActionSheetWithOptions, hideActionSheet, handleClose, state],
  );
  return <ActionSheetContext.Provider value={value}>{children}</ActionSheetContext.Provider>;
}

export function useActionSheet(): ActionSheetContextValue {
  const value = useContext(ActionSheetContext);
  if (!value) throw new Error('useActionSheet 必须在 ActionSheetProvider 内部使用');
  return value;
}
