export { showToast, subscribeToast } from './toastBus';
export type { ToastOptions, ToastListener, ToastAction } from './toastBus';
export { showAlertDialog, subscribeAlertDialog } from './alertDialogBus';
export type { AlertDialogOptions, AlertDialogButton, AlertDialogListener } from './alertDialogBus';
export { loadingManager, LoadingManager, DEFAULT_HIDE_DELAY_MS } from './loadingManager';
