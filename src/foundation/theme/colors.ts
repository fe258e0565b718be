// One fixed dark palette. Screens append a two-digit alpha ("1A", "33") to the
// six-digit hex values, so those stay in that form.
export const Colors = {
  primary: '#FF6D00',
  primaryRed: '#DB1E1E',
  primaryOrange: '#FF9444',
  primaryNewEnergyOff: '#DC3538',
  primaryLight: '#FF8A65',
  primaryDark: '#D84315',
  primaryIcon: '#373739',
  primaryLightText: '#FFD9CE',
  primaryNewEnergy: '#00C851',
  primaryNewEnergyLight: '#61F15E',
  primaryBlue: 'rgba(0, 125, 255, 0.8)',

  background: '#161616',
  backgroundLight: '#1E1E1E',
  backgroundDark: '#000000',
  backgroundThin: '#F6633B',
  backgroundLight2: '#2A2A2A',
  backgroundLight3: '#2E2E2E',
  backgroundLight4: '#373739',

  textPrimary: '#F5F3F0',
  textPrimaryDark: '#373739',
  textPrimaryLight: 'rgba(255, 142, 56, 0.8)',
  textMain: '#FF6D00',
  textSecondary: '#909090',
  textSecondaryLight: '#919191',
  textTertiary: '#808080',
  textDisabled: '#606060',
  textBlack: '#000000',

  border: '#2A2A2A',
  borderLight1: '#737373',
  borderLight: '#3A3A3A',
  borderLight2: '#4A4A4A',
  borderDark: '#737373',

  // The four state colours are one dark grey on purpose.
  success: '#373739',
  warning: '#373739',
  error: '#373739',
  info: '#373739',
  green: '#00C851',

  like: '#FF4444',
  share: '#4285F4',
  comment: '#F5F3F0',

  // A warm off-white, not pure white.
  white: '#F5F3F0',
  black: '#000000',
  transparent: 'transparent',

  overlay: 'rgba(0, 0, 0, 0.5)',
  overlayLight: 'rgba(0, 0, 0, 0.3)',
  overlayDark: 'rgba(0, 0, 0, 0.9)',

  contentFadeGradient: ['transparent', '#161616'],
} as const;

export type ColorName = Exclude<keyof typeof Colors, 'contentFadeGradient'>;
