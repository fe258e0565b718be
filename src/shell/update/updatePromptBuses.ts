// Three buses that carry update prompts to their dialogs; null means "hide".
import type { ExpiredUpdatePrompt, UpdatePrompt } from './updateTypes';

type Listener<T> = (prompt: T | null) => void;

/**
 * Each call closes over its own listener set, so the three buses below never reach each other's
 * listeners. Nothing is stored: a prompt shown before a listener subscribes does not reach it
 * later.
 */
function createPromptBus<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    subscribe(listener: Listener<T>): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    show(prompt: T): void {
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change who is reached in this round.
      for (const listener of [...listeners]) listener(prompt);
    },
    hide(): void {
      for (const listener of [...listeners]) listener(null);
    },
  };
}

const expiredBus = createPromptBus<ExpiredUpdatePrompt>();
const forceBus = createPromptBus<UpdatePrompt>();
const softBus = createPromptBus<UpdatePrompt>();

/**
 * The bus methods use the closed-over set and not `this`, so they work when exported on their own.
 */
export const subscribeExpiredUpdatePrompt = expiredBus.subscribe;
export const showExpiredUpdatePrompt = expiredBus.show;
export const hideExpiredUpdatePrompt = expiredBus.hide;

export const subscribeForceUpdatePrompt = forceBus.subscribe;
export const showForceUpdatePrompt = forceBus.show;
export const hideForceUpdatePrompt = forceBus.hide;

export const subscribeSoftUpdatePrompt = softBus.subscribe;
export const showSoftUpdatePrompt = softBus.show;
export const hideSoftUpdatePrompt = softBus.hide;
