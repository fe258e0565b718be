// Carries alert-dialog requests to the one dialog host; without a host they are dropped.
import type { ReactNode } from 'react';

import { createListenerSet } from './listenerSet';

export interface AlertDialogButton {
  text: string;
  /** "cancel" gives the cancel look; anything else the confirm look. */
  style?: 'cancel' | 'destructive' | 'default' | (string & {});
  /** May be asynchronous: the dialog closes without waiting for it. */
  onPress?: () => void | Promise<void>;
}

export interface AlertDialogOptions {
  title?: string;
  message?: string;
  /** Missing: one "确定" button that only closes; an empty list draws none. */
  buttons?: AlertDialogButton[];
  /** Custom content replaces title, message and buttons; it gets the close function. */
  renderContent?: (close: () => void) => ReactNode;
  customStyle?: 'likeCount' | (string & {});
}

export type AlertDialogListener = (options: AlertDialogOptions) => void;

const dialogListeners = createListenerSet<AlertDialogOptions>();

export function subscribeAlertDialog(listener: AlertDialogListener): () => void {
  return dialogListeners.add(listener);
}

export function showAlertDialog(options: AlertDialogOptions): void {
  dialogListeners.emit(options);
}
