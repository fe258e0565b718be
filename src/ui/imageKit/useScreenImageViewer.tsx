import { useCallback, useMemo, useState, type ReactElement } from 'react';

import { ImageViewer } from './ImageViewer';

interface ViewerState {
  visible: boolean;
  images: string[];
  imageIndex: number;
}

export interface ScreenImageViewerControls extends ViewerState {
  show: (images: string[], index?: number) => void;
  showSingle: (uri: string) => void;
  showMultiple: (images: string[], index?: number) => void;
  hide: () => void;
  /** The viewer bound to this state, drawn by the same screen. */
  renderViewer: () => ReactElement;
}

// Before anything is shown the viewer is hidden over one empty address.
const NOTHING_SHOWN = [''];

/** A full-screen viewer whose state belongs to the calling screen; no provider needed. */
export function useScreenImageViewer(): ScreenImageViewerControls {
  const [state, setState] = useState<ViewerState & { shownOnce: boolean }>({
    visible: false,
    images: [],
    imageIndex: 0,
    shownOnce: false,
  });

  const show = useCallback((images: string[], index = 0) => {
    setState({ visible: true, images, imageIndex: index, shownOnce: true });
  }, []);
  const showSingle = useCallback((uri: string) => show([uri], 0), [show]);
  const hide = useCallback(() => setState((previous) => ({ ...previous, visible: false })), []);
  const setIndex = useCallback((imageIndex: number) => setState((previous) => ({ ...previous, imageIndex })), []);

  const { visible, images, imageIndex, shownOnce } = state;
  const renderViewer = useCallback(
    () => (
      <ImageViewer
        images={shownOnce ? images : NOTHING_SHOWN}
        imageIndex={imageIndex}
        visible={visible}
        onRequestClose={hide}
        onImageIndexChange={setIndex}
      />
    ),
    [shownOnce, images, imageIndex, visible, hide, setIndex],
  );

  return useMemo(
    () => ({ visible, images, imageIndex, show, showSingle, showMultiple: show, hide, renderViewer }),
    [visible, images, imageIndex, show, showSingle, hide, renderViewer],
  );
}
