// The app-wide post image viewer: post cards open it with their own handlers.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { ImageViewerModal, type ImageViewerHandlers } from './ImageViewerModal';
import type { ViewerPost } from './viewerRules';

export interface ImageViewerValue {
  showImageViewer: (
    images: string[],
    initialIndex: number,
    post: ViewerPost,
    handlers?: ImageViewerHandlers,
    isLoggedIn?: boolean,
  ) => void;
  hideImageViewer: () => void;
}

interface Held {
  images: string[];
  initialIndex: number;
  /**
   * Absent only in EMPTY; the viewer is rendered only when a post is held.
   */
  post?: ViewerPost;
  handlers: ImageViewerHandlers;
  isLoggedIn: boolean;
}

const EMPTY: Held = { images: [], initialIndex: 0, handlers: {}, isLoggedIn: true };
const CLEAR_AFTER_MS = 300;
const ImageViewerContext = createContext<ImageViewerValue | null>(null);

export function ImageViewerProvider({ children }: { children?: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const [held, setHeld] = useState<Held>(EMPTY);
  // Mirrors visible for the callbacks, which have no dependencies and would otherwise see the
  // first render's value. It also changes at once, so a second tap before the next render is
  // already refused.
  const visibleRef = useRef(false);
  // Each opening has its number, so a clearing planned for an earlier one leaves it alone.
  const opening = useRef(0);

  const showImageViewer = useCallback<ImageViewerValue['showImageViewer']>(
    (images, initialIndex, post, handlers, isLoggedIn) => {
      // A call while the viewer is showing is dropped; it does not replace the pictures.
      if (visibleRef.current) return;
      // Nothing to draw is no opening: the provider never stays marked as showing.
      if (!post || !Array.isArray(images) || images.length === 0) return;
      opening.current += 1;
      visibleRef.current = true;
      setHeld({ images, initialIndex, post, handlers: handlers ?? {}, isLoggedIn: isLoggedIn ?? true });
      setVisible(true);
    },
    [],
  );

  const hideImageViewer = useCallback(() => {
    visibleRef.current = false;
    setVisible(false);
    // Opening 1 closed at 0 ms and followed by opening 2 at 100 ms: the timer at 300 ms finds 2
    // instead of 1 and leaves the new pictures in place.
    const closed = opening.current;
    setTimeout(() => {
      if (opening.current !== closed || visibleRef.current) return;
      // Lets go of the pictures, the post and the card's handlers, and keeps only the login flag.
      setHeld((now) => ({ ...EMPTY, isLoggedIn: now.isLoggedIn }));
    }, CLEAR_AFTER_MS);
  }, []);

  const value = useMemo(() => ({ showImageViewer, hideImageViewer }), [showImageViewer, hideImageViewer]);
  // The viewer is mounted anew for each opening, so its page index starts from that opening's
  // initialIndex.
  return (
    <ImageViewerContext.Provider value={value}>
      {children}
      {visible && held.post && (
        <ImageViewerModal
          visible
          images={held.images}
          initialIndex={held.initialIndex}
          post={held.post}
          isLoggedIn={held.isLoggedIn}
          onClose={hideImageViewer}
          {...held.handlers}
        />
      )}
    </ImageViewerContext.Provider>
  );
}

export function useImageViewer(): ImageViewerValue {
  const value = useContext(ImageViewerContext);
  if (!value) throw new Error('useImageViewer 必须在 ImageViewerProvider 内部使用');
  return value;
}
