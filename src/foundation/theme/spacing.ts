// Layout points.
export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32, huge: 48 } as const;

/**
 * At 9999, full is far beyond half the side of any ordinary view, so its ends come out round.
 */
export const BorderRadius = { none: 0, sm: 4, md: 8, lg: 12, xl: 16, xxl: 24, full: 9999 } as const;

export const Layout = {
  screenPadding: 16,
  containerPadding: 20,
  cardPadding: 16,
  tabBarHeight: 50,
  headerHeight: 44,
  statusBarHeight: 44,
  borderRadius: 8,
  dividerHeight: 1,
} as const;
