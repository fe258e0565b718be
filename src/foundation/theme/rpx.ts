// Design units and the few window measures the theme offers.
import { Dimensions, PixelRatio } from 'react-native';

/** Design units to layout points: half the number, never scaled or rounded. */
export function rpx(x: number): number {
  return x / 2;
}

// Taken once at load: a later rotation or resize is deliberately not followed.
const initialScreenWidth = Dimensions.get('window').width;

export function getScreenWidth(): number {
  return initialScreenWidth;
}

export function getScreenHeight(): number {
  return Dimensions.get('window').height;
}

export function getPixelRatio(): number {
  return PixelRatio.get();
}

/** Physical pixels for a layout size, to the nearest whole pixel. */
export function dp2px(x: number): number {
  return Math.round(x * PixelRatio.get());
}

export function px2dp(x: number): number {
  return x / PixelRatio.get();
}

export default rpx;
