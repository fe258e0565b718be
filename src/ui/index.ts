// The UI kit: screen parts shared by every feature.

// Icons
export * from './icons';
export { BaseIcon, createIcon, BellIcon, BellSubscribedIcon, HexagonIcon } from './icons/base';
export type { BaseIconProps, IconProps, IconComponent, IconSizeProps } from './icons/base';
export * from './icons/outline';

// Page header and status bar
export { PageHeader } from './pageHeader/PageHeader';
export type { PageHeaderProps, HeaderNavigation, SafeAreaEdge } from './pageHeader/PageHeader';
export type { HeaderAction } from './pageHeader/HeaderActionButton';
export { HEADER_HEIGHTS, type HeaderVariant } from './pageHeader/headerLayout';
export { useStatusBar, useDarkStatusBar, useLightStatusBar } from './pageHeader/useStatusBar';
export type { StatusBarOptions, StatusBarControls, BarStyle } from './pageHeader/useStatusBar';
export { StatusBarWrapper, type StatusBarWrapperProps } from './pageHeader/StatusBarWrapper';

// List placeholders
export { EmptyState, type EmptyStateProps, type EmptyIconComponent } from './placeholders/EmptyState';
export { EmptyIcons, EmptyImages, type EmptyImageKey } from './placeholders/emptyVisuals';
export { PostSkeleton } from './placeholders/PostSkeleton';
export { usePulseAnimation } from './placeholders/usePulseAnimation';
export { BackToTopButton, type BackToTopButtonProps } from './placeholders/BackToTopButton';

// Paged list
export { PaginatedList } from './paginatedList/PaginatedList';
export type { PaginatedListHandle, PaginatedListProps } from './paginatedList/PaginatedList';
export type { PageRequest, PageLoader, CommitPayload } from './paginatedList/pagingController';
export { useScrollToTop } from './paginatedList/useScrollToTop';
export { usePagedRows, type PagedRows, type PagedRowsOptions } from './paginatedList/usePagedRows';
export { ListFooter } from './paginatedList/ListFooter';
export type { FooterView } from './paginatedList/listPresentation';
export { createInitialListState, listReducer, unlistedRows } from './paginatedList/listReducer';
export type { ListAction, ListState } from './paginatedList/listReducer';

// Tab view, switch and settings row
export { OptimizedTabView } from './tabView/OptimizedTabView';
export type { OptimizedTabViewProps, TabRoute, TabTextConfig } from './tabView/OptimizedTabView';
export { CustomSwitch, type CustomSwitchProps } from './controls/CustomSwitch';
export { ListItem, type ListItemProps } from './controls/ListItem';

// User identity header
export {
  UserIdentityHeader,
  DEFAULT_AVATAR_SIZE,
  AVATAR_FALLBACK_FONT_RATIO,
  GENDER_ICON_SIZE_RATIO,
  GENDER_ICON_DEFAULT_SIZE,
  FOLLOW_BADGE_SIZE,
  FOLLOW_ICON_SIZE,
  FOLLOW_MUTUAL_ICON_SIZE,
  type UserIdentityHeaderProps,
} from './identityHeader/UserIdentityHeader';

// Image kit
export {
  useImagePicker,
  type ImagePickerOptions,
  type ImagePickerControls,
  type PickedImage,
} from './imageKit/useImagePicker';
export { useImageUpload } from './imageKit/useImageUpload';
export type { ImageUploadOptions, ImageUploadControls, UploadProgress } from './imageKit/useImageUpload';
export { insertImageToEditor, type RichEditorLike } from './imageKit/insertImageToEditor';
export { useScreenImageViewer, type ScreenImageViewerControls } from './imageKit/useScreenImageViewer';
export { ImageViewer, type ImageViewerProps } from './imageKit/ImageViewer';
export { ImageUploader, type ImageUploaderProps, type ImageUploadStatus } from './imageKit/ImageUploader';

// Action sheet and simple image viewer (the shell mounts their providers and hosts)
export {
  ActionSheetProvider,
  ActionSheetHost,
  ActionSheetModal,
  DismissibleSheet,
  useActionSheet,
  type ActionSheetContextValue,
  type ActionSheetAction,
  type ActionSheetItem,
  type ActionSheetMode,
  type ActionSheetOptions,
  type ActionSheetModalProps,
  type DismissibleSheetProps,
} from './actionSheet';
export {
  SimpleImageViewerProvider,
  useSimpleImageViewer,
  type SimpleImageViewerOptions,
} from './imageViewer/SimpleImageViewerProvider';
export { SimpleImageViewer } from './imageViewer/SimpleImageViewer';

// Zoomable picture pages and what full-screen viewers share over them
export { useZoomablePage, type ZoomablePageOptions } from './pictureViewer/useZoomablePage';
export {
  useViewerSheet,
  useViewerToast,
  clampIndex,
  counterText,
  type ViewerToastKind,
} from './pictureViewer/viewerOverlays';

// Haptic feedback
export {
  triggerLikeHaptic,
  triggerUnlikeHaptic,
  triggerButtonHaptic,
  triggerHaptic,
  triggerHapticFeedback,
  type HapticIntensity,
} from './haptics/haptics';

// The sheet that explains one device permission and asks for it
export { PermissionModal, PermissionStatusBadge, type PermissionModalProps } from './permissionSheet/PermissionModal';
export { permissionStatusColor, type PermissionExplanation } from './permissionSheet/permissionStatus';
