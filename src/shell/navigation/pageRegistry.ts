// Every page of the app under its component name; both navigators take their pages only from
// here. The shell knows the names and draws a placeholder for each; the composition root
// (`src/composition`) mounts the features' real pages over them before the first screen is drawn.
import type { ComponentType } from 'react';

import { SplashScreen } from '@/shell/startup/SplashScreen';

import * as placeholders from './placeholders/placeholderPages';

const shellPages = { ...placeholders, SplashScreen } satisfies Record<string, ComponentType>;

export type PageName = keyof typeof shellPages;
export type PageTable = Partial<Record<PageName, ComponentType>>;

export const pageRegistry: Record<PageName, ComponentType> = { ...shellPages };

/** Puts the given pages in place of what stands under their names. */
export function mountPages(pages: PageTable): void {
  Object.assign(pageRegistry, pages);
}
