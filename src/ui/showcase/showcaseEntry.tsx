import type React from 'react';

/** Native builds never show the kit showcase. */
export function showcaseRootFromUrl(): React.ComponentType | null {
  return null;
}
