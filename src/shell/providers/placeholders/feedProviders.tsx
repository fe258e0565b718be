// Pass-through stand-ins for the three providers of the feed subsystem, with the
// same names and access functions, until the real ones replace them.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * Returns a function, so the warning appears when the operation is called and not when the
 * provider builds its value. It declares no parameters, which TypeScript accepts where a function
 * with parameters is expected; the arguments are ignored.
 */
function notYet(operation: string): () => void {
  return () => console.warn(`[Shell] ${operation} 尚未接入`);
}

interface ImageViewerValue {
  showImageViewer: (
    images: unknown[],
    initialIndex: number,
    post?: unknown,
    handlers?: unknown,
    isLoggedIn?: boolean,
  ) => void;
  hideImageViewer: () => void;
}

interface GreetModalValue {
  showGreetModal: (user: unknown, onSend?: (...args: unknown[]) => void) => void;
  hideGreetModal: () => void;
}

interface CommentModalValue {
  showCommentModal: (user: unknown, onCommentSend?: (...args: unknown[]) => void) => void;
  hideCommentModal: () => void;
}

/**
 * The null default marks the absence of a provider; the access functions below turn it into an
 * error.
 */
const ImageViewerContext = createContext<ImageViewerValue | null>(null);
const GreetModalContext = createContext<GreetModalValue | null>(null);
const CommentModalContext = createContext<CommentModalValue | null>(null);

export function ImageViewerProvider({ children }: { children?: ReactNode }) {
  // The empty dependency list keeps one value object for the provider's lifetime, so its renders
  // do not make every consumer render too. Hiding does nothing and gives no warning, since nothing
  // was shown.
  const value = useMemo(() => ({ showImageViewer: notYet('showImageViewer'), hideImageViewer: () => undefined }), []);
  return <ImageViewerContext.Provider value={value}>{children}</ImageViewerContext.Provider>;
}

/**
 * Throws outside its provider instead of returning null, so callers can use the result without a
 * check and a wrongly placed component fails at its first render.
 */
export function useImageViewer(): ImageViewerValue {
  const value = useContext(ImageViewerContext);
  if (!value) throw new Error('useImageViewer 必须在 ImageViewerProvider 内部使用');
  return value;
}

export function GreetModalProvider({ children }: { children?: ReactNode }) {
  const value = useMemo(() => ({ showGreetModal: notYet('showGreetModal'), hideGreetModal: () => undefined }), []);
  return <GreetModalContext.Provider value={value}>{children}</GreetModalContext.Provider>;
}

export function useGreetModal(): GreetModalValue {
  const value = useContext(GreetModalContext);
  if (!value) throw new Error('useGreetModal 必须在 GreetModalProvider 内部使用');
  return value;
}

export function CommentModalProvider({ children }: { children?: ReactNode }) {
  // Memoized for the same reason as the two values above: a fresh object on each render would
  // notify every consumer.
  const value = useMemo(
    () => ({ showCommentModal: notYet('showCommentModal'), hideCommentModal: () => undefined }),
    [],
  );
  return <CommentModalContext.Provider value={value}>{children}</CommentModalContext.Provider>;
}

export function useCommentModal(): CommentModalValue {
  const value = useContext(CommentModalContext);
  if (!value) throw new Error('useCommentModal 必须在 CommentModalProvider 内部使用');
  return value;
}
