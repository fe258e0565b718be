// The icon factory and the icons made with it.
export { BaseIcon } from './BaseIcon';
export { createIcon } from './createIcon';
export { BellIcon } from './factory/BellIcon';
export { BellSubscribedIcon } from './factory/BellSubscribedIcon';
export { HexagonIcon } from './factory/HexagonIcon';
export type { BaseIconProps, IconProps, IconComponent, IconSizeProps } from './iconTypes';
