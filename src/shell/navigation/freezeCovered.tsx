// Covered screens stop rendering while hidden, as the native screen container does for us on
// Android. The web stack and tab views only hide covered screens with `display: none`; a list
// still mounted underneath then measures itself at zero size and re-lays out every row, which
// a long list turns into an endless update loop.
import { useIsFocused } from '@react-navigation/native';
import { Suspense, type ReactNode } from 'react';
import { Platform } from 'react-native';

// Never settles: the boundary keeps showing what it showed until the screen is focused again.
const NEVER = { then() {} };

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) throw NEVER;
  return children;
}

/** Suspends its children while the screen is not focused; layout effects pause meanwhile. */
export function FreezeWhenCovered({ children, enabled = true }: { children: ReactNode; enabled?: boolean }) {
  const focused = useIsFocused();
  return (
    <Suspense fallback={null}>
      <Suspender frozen={enabled && !focused}>{children}</Suspender>
    </Suspense>
  );
}

interface LayoutArgs {
  children: ReactNode;
  options: { freezeOnBlur?: boolean };
}

/** A navigator's `screenLayout` on web; elsewhere the screens themselves freeze. */
export const freezeCoveredLayout =
  Platform.OS === 'web'
    ? ({ children, options }: LayoutArgs) => (
        <FreezeWhenCovered enabled={options.freezeOnBlur !== false}>{children}</FreezeWhenCovered>
      )
    : undefined;
