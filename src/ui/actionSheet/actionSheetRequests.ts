// Turns the two kinds of request into the provider's one request state.
import type { ActionSheetAction, ActionSheetOptions, ActionSheetState, ShowActionSheetOptions } from './types';

/** Icon mode: share targets and the like. Null for an empty request. */
export function iconSheetRequest(
  actions: ActionSheetAction[] | undefined,
  options: ShowActionSheetOptions = {},
): ActionSheetState | null {
  if (!actions || actions.length === 0) return null;
  return {
    isVisible: true,
    actions,
    mode: 'icon',
    title: options.title,
    topSlot: options.topSlot,
    showCloseButton: options.showCloseButton ?? true,
    showCancelButton: true,
    onCancel: undefined,
  };
}

/** List mode: entries keyed by their position, each choice reported by index. */
export function listSheetRequest(options: ActionSheetOptions | undefined): ActionSheetState | null {
  if (!options?.itemList || options.itemList.length === 0) return null;
  const actions: ActionSheetAction[] = options.itemList.map((item, index) => ({
    key: String(index),
    name: item.title,
    icon: item.icon,
    color: item.color,
    isDestructive: item.isDestructive,
    onPress: () => options.onSelect(index),
  }));
  return {
    isVisible: true,
    actions,
    mode: 'list',
    title: options.title,
    topSlot: options.topSlot,
    onCancel: options.onCancel,
    showCloseButton: options.showCloseButton ?? true,
    showCancelButton: options.showCancelButton ?? true,
  };
}
