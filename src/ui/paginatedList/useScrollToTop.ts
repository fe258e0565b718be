import { useCallback, useRef, useState } from 'react';

export interface ScrollToTopState {
  showButton: boolean;
  updateVisibility: (offsetY: number) => void;
}

/** Shows the back-to-top button once the list has scrolled past `threshold`. */
export function useScrollToTop({ threshold }: { threshold: number }): ScrollToTopState {
  const [showButton, setShowButton] = useState(false);
  const shown = useRef(false);
  const updateVisibility = useCallback(
    (offsetY: number) => {
      const next = offsetY > threshold;
      // Scroll events arrive every frame; only a change redraws.
      if (next !== shown.current) {
        shown.current = next;
        setShowButton(next);
      }
    },
    [threshold],
  );
  return { showButton, updateVisibility };
}
