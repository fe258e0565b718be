// Carries toast requests to the one toast host; keeps no queue of its own.
import { createListenerSet } from './listenerSet';

export type ToastAction = 'success' | 'error' | 'warning' | 'info' | 'muted';

export interface ToastOptions {
  /** "message" makes a message toast; anything else a default toast. */
  type?: 'default' | 'message' | (string & {});
  title?: string;
  description?: string;
  action?: ToastAction | (string & {});
  variant?: 'solid' | 'outline' | (string & {});
  /** Requested showing time in ms (default 1000). */
  duration?: number;
  userName?: string;
  avatarUrl?: string;
  time?: string;
  messageContent?: string;
  notificationType?: string;
  targetType?: string;
  targetId?: number;
  postPreview?: string;
  onPress?: () => void;
}

export type ToastListener = (options: ToastOptions) => void;

const toastListeners = createListenerSet<ToastOptions>();

export function subscribeToast(listener: ToastListener): () => void {
  return toastListeners.add(listener);
}

export function showToast(options: ToastOptions | string): void {
  const request: ToastOptions = typeof options === 'string' ? { description: options } : options;
  if (toastListeners.size() === 0) {
    console.warn('showToast: No listeners registered! ToastHost may not be initialized.');
    return;
  }
  toastListeners.emit(request);
}
