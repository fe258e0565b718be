/*
 * Holds the shapes callers pass in and the single state that both kinds of request become.
 * `ActionSheetOptions` describes a list whose choices come back by position; `ActionSheetAction`
 * entries each carry their own key and handler.
 */
import type { ReactNode } from 'react';

export type ActionSheetMode = 'icon' | 'text' | 'list';

export interface ActionSheetAction {
  key: string;
  name: string;
  icon?: ReactNode;
  /** Icon square (icon mode) or tile (text mode); "#373739" when missing. */
  color?: string;
  /** List mode only: caption in red. */
  isDestructive?: boolean;
  onPress?: (key: string) => void;
}

export interface ActionSheetItem {
  title: string;
  icon?: ReactNode;
  color?: string;
  isDestructive?: boolean;
}

export interface ActionSheetOptions {
  itemList: ActionSheetItem[];
  onSelect: (index: number) => void;
  onCancel?: () => void;
  title?: string;
  showCloseButton?: boolean;
  showCancelButton?: boolean;
  topSlot?: ReactNode;
}

/**
 * Has no cancel handler or cancel button switch: icon requests set the button on and the handler
 * to undefined.
 */
export interface ShowActionSheetOptions {
  title?: string;
  showCloseButton?: boolean;
  topSlot?: ReactNode;
}

export interface ActionSheetState {
  isVisible: boolean;
  actions: ActionSheetAction[];
  mode: ActionSheetMode;
  title?: string;
  showCloseButton: boolean;
  showCancelButton: boolean;
  topSlot?: ReactNode;
  onCancel?: () => void;
}

/**
 * Hidden and without entries, so nothing shows before the first request.
 */
export const INITIAL_ACTION_SHEET_STATE: ActionSheetState = {
  isVisible: false,
  actions: [],
  mode: 'icon',
  showCloseButton: true,
  showCancelButton: true,
};
