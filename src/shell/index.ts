// The shell's services for the screens of other subsystems. The navigators and
// the page registry are left out on purpose: pages import this module, and the
// registry imports the pages. The action sheet and the simple image viewer live in
// the ui kit (the shell only mounts them); they are handed on here as well.
export {
  ActionSheetProvider,
  ActionSheetHost,
  ActionSheetModal,
  useActionSheet,
  type ActionSheetAction,
  type ActionSheetItem,
  type ActionSheetMode,
  type ActionSheetOptions,
  type ActionSheetModalProps,
} from '@/ui/actionSheet';
export {
  ModalProvider,
  ModalComponent,
  useModal,
  type ModalAction,
  type ModalOptions,
} from './alertDialog/ModalProvider';
export {
  SimpleImageViewerProvider,
  useSimpleImageViewer,
  type SimpleImageViewerOptions,
} from '@/ui/imageViewer/SimpleImageViewerProvider';
export { SimpleImageViewer } from '@/ui/imageViewer/SimpleImageViewer';
export { ErrorBoundary } from './errorBoundary/ErrorBoundary';
export { NetworkProvider, useNetwork } from './network/NetworkProvider';
export { useNetworkStatus } from './network/useNetworkStatus';
export { networkStateManager } from './network/networkStateManager';
export type { NetworkStatus } from './network/networkStatus';
export { useAppLifecycle, type LifecycleCallbacks } from './lifecycle/useAppLifecycle';
export { DeepLinkType, generateDeepLink, parseDeepLink, type ParsedDeepLink } from './deepLinks/deepLink';
export { handleDeepLink } from './deepLinks/deepLinkHandler';
export { startupStrategy } from './startup/startupStrategy';
export {
  configureStatusBar,
  setDarkStatusBar,
  setLightStatusBar,
  hideStatusBar,
  showStatusBar,
} from './startup/statusBarUtils';
export {
  getAppKey,
  shouldEnableUpdate,
  getNativeUpdateUrl,
  isForceUpdate,
  UPDATE_CHECK_INTERVAL_MS,
  SOFT_UPDATE_WIFI_ONLY,
  HOT_UPDATE_VERSION,
  ENABLE_HOT_UPDATE,
} from './update/updateConfig';
export { displayDescription, decideUpdate } from './update/updateDecision';
export * from './update/updatePromptBuses';
export { useUpdate, type UpdateContextValue } from './update/UpdateProvider';
export type { UpdateCheckResult, DownloadProgress, UpdatePrompt, ExpiredUpdatePrompt } from './update/updateTypes';
export { updateLogger, UpdateLogger, type UpdateLogEntry, type UpdateLogLevel } from './updateLog/updateLogger';
export { UpdateLogModal } from './updateLog/UpdateLogModal';
export type { RouteParams, RouteName, TabParamList, ChatRouteParams } from './navigation/routeParams';
