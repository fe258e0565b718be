export { createOutlineIcon, isOutlineIcon } from './createOutlineIcon';
export type { OutlineIconProps, OutlineIconComponent } from './createOutlineIcon';
export * from './outlineIcons';
