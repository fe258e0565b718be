export { ActionSheetProvider, useActionSheet, type ActionSheetContextValue } from './ActionSheetProvider';
export { ActionSheetHost } from './ActionSheetHost';
export { ActionSheetModal, type ActionSheetModalProps } from './ActionSheetModal';
export type { ActionSheetAction, ActionSheetOptions, ActionSheetItem, ActionSheetMode } from './types';
export { DismissibleSheet, type DismissibleSheetProps } from './DismissibleSheet';
