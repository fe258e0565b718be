import type { ImageSourcePropType } from 'react-native';

export const PRICE_BG = require('../../assets/images/priceBg.webp') as ImageSourcePropType;
export const GET_LOVE = require('../../assets/images/GetLove.png') as ImageSourcePropType;
export const PROFILE_BANNER = require('../../assets/images/background.png') as ImageSourcePropType;
export const TAB_INDICATOR = require('../../assets/images/line.png') as ImageSourcePropType;
