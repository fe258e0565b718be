// The features' providers inside the shell's chain: the post picture viewer, the greeting and
// comment sheets.
import type { ReactNode } from 'react';

import { CommentModalProvider, GreetModalProvider, ImageViewerProvider } from '@/feed';

export function FeatureProviders({ children }: { children?: ReactNode }) {
  return (
    <ImageViewerProvider>
      <GreetModalProvider>
        <CommentModalProvider>{children}</CommentModalProvider>
      </GreetModalProvider>
    </ImageViewerProvider>
  );
}
