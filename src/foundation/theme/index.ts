export { rpx, getScreenWidth, getScreenHeight, getPixelRatio, dp2px, px2dp } from './rpx';
export { Colors, type ColorName } from './colors';
export { Fonts } from './fonts';
export { Spacing, BorderRadius, Layout } from './spacing';
export { Shadows } from './shadows';
export { ZIndex } from './zIndex';
export { Theme } from './theme';
export { default } from './theme';
