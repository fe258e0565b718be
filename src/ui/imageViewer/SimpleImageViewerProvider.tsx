// Screen-wide access to the simple image viewer (previews of picked pictures).
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { SimpleImageViewer } from './SimpleImageViewer';

export interface SimpleImageViewerOptions {
  /**
   * Counts as false when an options object is passed without it. Leaving out the whole options
   * object keeps the button and handler already in state.
   */
  showDeleteButton?: boolean;
  onDelete?: (index: number) => void;
}

interface SimpleImageViewerValue {
  showSimpleImageViewer: (images: string[], index?: number, options?: SimpleImageViewerOptions) => void;
  hideSimpleImageViewer: () => void;
  /**
   * Hides without scheduling a clear, so restore can bring the same pictures back.
   */
  temporarilyHide: () => void;
  restore: () => void;
}

interface ViewerState {
  visible: boolean;
  images: string[];
  initialIndex: number;
  showDeleteButton: boolean;
  onDelete?: (index: number) => void;
}

const EMPTY_STATE: ViewerState = { visible: false, images: [], initialIndex: 0, showDeleteButton: false };
/**
 * Time between hiding and emptying the state.
 */
const CLEAR_AFTER_HIDE_MS = 300;

const SimpleImageViewerContext = createContext<SimpleImageViewerValue | null>(null);

export function SimpleImageViewerProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<ViewerState>(EMPTY_STATE);
  // The list last handed to the viewer. It survives a temporary hide and is emptied by the delayed
  // clear, so its length tells restore whether there is anything to show.
  const keptList = useRef<string[]>([]);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelClear = useCallback(() => {
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = null;
  }, []);

  const showSimpleImageViewer = useCallback(
    (images: string[], index = 0, options?: SimpleImageViewerOptions) => {
      // An empty list is ignored before anything else happens: an open viewer stays as it is and a
      // pending clear keeps running.
      if (!images || images.length === 0) return;
      // A show right after a hide must not be emptied by that hide's pending clear.
      cancelClear();
      // Limits only the upper end, so 7 of 3 pictures becomes 2. A negative index passes through
      // and is raised to 0 by the viewer.
      const start = Math.min(index, images.length - 1);
      setState((previous) => {
        const withOptions = options
          ? { showDeleteButton: options.showDeleteButton ?? false, onDelete: options.onDelete }
          : { showDeleteButton: previous.showDeleteButton, onDelete: previous.onDelete };
        const kept = keptList.current;
        // Compares content and order, not array identity. Showing ['a', 'b'] again at index 1
        // while it is open keeps the old array and changes just the start index and options.
        const sameList =
          previous.visible &&
          kept.length > 0 &&
          kept.length === images.length &&
          JSON.stringify(kept) === JSON.stringify(images);
        if (sameList) return { ...previous, ...withOptions, initialIndex: start };
        keptList.current = images;
        return { ...previous, ...withOptions, images, initialIndex: start, visible: true };
      });
    },
    [cancelClear],
  );

  // Hides at once and empties later. The clear also drops the delete handler, so a later show
  // without options starts without a delete button.
  const hideSimpleImageViewer = useCallback(() => {
    setState((previous) => ({ ...previous, visible: false }));
    cancelClear();
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      keptList.current = [];
      setState(EMPTY_STATE);
    }, CLEAR_AFTER_HIDE_MS);
  }, [cancelClear]);

  const temporarilyHide = useCallback(() => setState((previous) => ({ ...previous, visible: false })), []);

  // Reopens at the stored initialIndex, because the viewer forgets its own page when hidden.
  const restore = useCallback(() => {
    if (keptList.current.length > 0) setState((previous) => ({ ...previous, visible: true }));
  }, []);

  // Cancels the pending clear on unmount, so no state is set afterwards.
  useEffect(() => cancelClear, [cancelClear]);

  // All four callbacks are stable, so this object keeps its identity and consumers do not rerender
  // when the viewer opens or closes.
  const value = useMemo(
    () => ({ showSimpleImageViewer, hideSimpleImageViewer, temporarilyHide, restore }),
    [showSimpleImageViewer, hideSimpleImageViewer, temporarilyHide, restore],
  );

  return (
    <SimpleImageViewerContext.Provider value={value}>
      {children}
      <SimpleImageViewer
        visible={state.visible}
        images={state.images}
        initialIndex={state.initialIndex}
        showDeleteButton={state.showDeleteButton}
        onDelete={state.onDelete}
        onClose={hideSimpleImageViewer}
      />
    </SimpleImageViewerContext.Provider>
  );
}

/**
 * Throws outside the provider, so callers never have to handle null.
 */
export function useSimpleImageViewer(): SimpleImageViewerValue {
  const value = useContext(SimpleImageViewerContext);
  if (!value) throw new Error('useSimpleImageViewer 必须在 SimpleImageViewerProvider 内部使用');
  return value;
}
