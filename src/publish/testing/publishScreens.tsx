// Tests only: publishing screens in the shared screen stack, starting on a plain "Home", with
// the place the publishing screens read.
import type { ComponentType } from 'react';

import { LocationProvider } from '@/foundation/location';
import { renderScreenStack, type ScreenStack } from '@/testing/screenStack';

export { toastTexts } from '@/testing/screenStack';
export type PublishScreens = ScreenStack;

export function renderPublishScreens(screens: Record<string, ComponentType<never>>): PublishScreens {
  // The pages take their route's own parameters; the stack hands each one its route.
  return renderScreenStack(screens as Record<string, ComponentType>, [], undefined, {
    initialRoute: 'Home',
    wrap: (children) => <LocationProvider>{children}</LocationProvider>,
  });
}
