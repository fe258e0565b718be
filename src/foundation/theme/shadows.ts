/**
 * Builds three size presets that pair the shadow fields with a separately chosen elevation, which
 * Android uses.
 */
function shadow(offsetY: number, opacity: number, radius: number, elevation: number) {
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  } as const;
}

export const Shadows = {
  sm: shadow(1, 0.18, 1, 1),
  md: shadow(2, 0.23, 2.62, 4),
  lg: shadow(4, 0.3, 4.65, 8),
} as const;
