import type { ImageSourcePropType } from 'react-native';

export const PRICE_BG = require('../../assets/images/priceBg.webp') as ImageSourcePropType;
export const GET_LOVE = require('../../assets/images/GetLove.png') as ImageSourcePropType;
export const PROFILE_BANNER = require('../../assets/images/background.png') as ImageSourcePropType;
export const TAB_INDICATOR = require('../../assets/images/line.png') as ImageSourcePropType;

/** A picture over its whole parent; without a size the browser would draw it at its own. */
export const FILL_PICTURE = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;
