// The post image viewer's provider and access function. The full-screen viewer itself comes
// later; until then a call only says so in the log.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

function notYet(operation: string): () => void {
  return () => console.warn(`[ImageViewer] ${operation} 尚未接入`);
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

const ImageViewerContext = createContext<ImageViewerValue | null>(null);

export function ImageViewerProvider({ children }: { children?: ReactNode }) {
  const value = useMemo(() => ({ showImageViewer: notYet('showImageViewer'), hideImageViewer: () => undefined }), []);
  return <ImageViewerContext.Provider value={value}>{children}</ImageViewerContext.Provider>;
}

export function useImageViewer(): ImageViewerValue {
  const value = useContext(ImageViewerContext);
  if (!value) throw new Error('useImageViewer 必须在 ImageViewerProvider 内部使用');
  return value;
}
