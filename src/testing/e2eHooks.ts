// The browser tests' hooks, compiled into their build only (see the entry's EXPO_PUBLIC_E2E
// switch): "?e2e=audio" drives the audio object, "?e2e=kit" opens the kit showcase. The chat
// database's hook ("?e2e=chatdb") the entry loads itself: test support imports no feature.
import type { ComponentType } from 'react';

import '@/platform/audioE2eHook';
import { showcaseRootFromUrl } from '@/ui/showcase/showcaseEntry';

/** Registers the hooks the address asks for; returns the showcase root when it asks for one. */
export function installE2EHooks(): ComponentType | null {
  return showcaseRootFromUrl();
}
