// App-wide owners of the greeting sheet and of the comment sheet.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { GreetModal, type GreetModalHandle } from './GreetModal';
import type { GreetModalUser } from './greetText';

/**
 * How long a dismissed sheet stays mounted with its user and callback. Clearing the entry in the
 * same step as dismiss would unmount the sheet at once.
 */
const CLEAR_AFTER_MS = 300;

interface GreetModalValue {
  showGreetModal(user: GreetModalUser, onSend?: () => void): void;
  hideGreetModal(): void;
}

interface CommentModalValue {
  showCommentModal(user: GreetModalUser, onCommentSend: (text: string) => Promise<unknown> | unknown): void;
  hideCommentModal(): void;
}

const GreetModalContext = createContext<GreetModalValue | null>(null);
const CommentModalContext = createContext<CommentModalValue | null>(null);

/** The stored user and callback, the sheet's handle, and show/hide with their timers. */
function useSheetOwner<C>() {
  // Null until an entry has mounted the sheet, hence the optional calls on it below.
  const sheet = useRef<GreetModalHandle>(null);
  const [entry, setEntry] = useState<{ user: GreetModalUser; callback?: C } | null>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((user: GreetModalUser, callback?: C) => {
    // A show within 300 ms of a hide must cancel the planned clearing. Hide at 0 ms and show at
    // 200 ms would otherwise lose the new entry at 300 ms.
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = null;
    setEntry({ user, callback });
    // With no entry there is no sheet in the tree, so the ref is still null here. The zero timeout
    // lets React mount the sheet before present is called.
    setTimeout(() => sheet.current?.present(), 0);
  }, []);
  const hide = useCallback(() => {
    sheet.current?.dismiss();
    // A second hide restarts the wait, so at most one clearing is pending.
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      setEntry(null);
    }, CLEAR_AFTER_MS);
  }, []);
  return { sheet, entry, show, hide };
}

export function GreetModalProvider({ children }: { children?: ReactNode }) {
  const { sheet, entry, show, hide } = useSheetOwner<() => void>();
  // Both callbacks have no dependencies, so the context value stays the same object and opening a
  // sheet does not re-render its consumers.
  const value = useMemo(() => ({ showGreetModal: show, hideGreetModal: hide }), [show, hide]);
  return (
    <GreetModalContext.Provider value={value}>
      {children}
      {entry && <GreetModal ref={sheet} user={entry.user} onSend={entry.callback} />}
    </GreetModalContext.Provider>
  );
}

export function useGreetModal(): GreetModalValue {
  const value = useContext(GreetModalContext);
  if (!value) throw new Error('useGreetModal 必须在 GreetModalProvider 内部使用');
  return value;
}

export function CommentModalProvider({ children }: { children?: ReactNode }) {
  const { sheet, entry, show, hide } = useSheetOwner<(text: string) => Promise<unknown> | unknown>();
  const callback = entry?.callback;
  const handleCommentSendWithClose = useCallback(
    async (text: string) => {
      // Without a callback the text goes nowhere and the sheet stays open.
      if (!callback) return;
      // The sheet closes only after the callback has finished. If it rejects, hide is skipped and
      // the rejection passes on to the sheet that called this.
      await callback(text);
      hide();
    },
    [callback, hide],
  );
  const value = useMemo(() => ({ showCommentModal: show, hideCommentModal: hide }), [show, hide]);
  return (
    <CommentModalContext.Provider value={value}>
      {children}
      {entry && <GreetModal ref={sheet} user={entry.user} hideAvatar onCommentSend={handleCommentSendWithClose} />}
    </CommentModalContext.Provider>
  );
}

export function useCommentModal(): CommentModalValue {
  const value = useContext(CommentModalContext);
  if (!value) throw new Error('useCommentModal 必须在 CommentModalProvider 内部使用');
  return value;
}
