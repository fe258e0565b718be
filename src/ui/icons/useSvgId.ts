import { useId } from 'react';

/** An id for clip paths, masks and gradients that is unique per icon on screen (the web shares one document). */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
}
