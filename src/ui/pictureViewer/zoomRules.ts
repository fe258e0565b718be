// The zoomable page's numbers; every function runs on the display thread as well as in tests.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const SNAP_BACK_SCALE = 1.2;
export const TAP_MAX_MS = 250;
export const LONG_PRESS_MS = 500;
export const PAN_MIN_DISTANCE = 10;
const GIVE_UP_DX = 20;
const START_DY = 30;
const CLOSE_DISTANCE = 200;
const FLING_SPEED = 1500;
const FLING_DISTANCE = 80;

export function clampValue(value: number, min: number, max: number): number {
  'worklet';
  return Math.max(min, Math.min(value, max));
}

export function pinchScale(savedScale: number, factor: number): number {
  'worklet';
  return clampValue(savedScale * factor, MIN_SCALE, MAX_SCALE);
}

/** A pinch released below 1.2 springs back to rest. */
export function pinchSnapsBack(scale: number): boolean {
  'worklet';
  return scale < SNAP_BACK_SCALE;
}

/** The offset that keeps the tapped point in place when zooming to 2.5. */
export function doubleTapOffset(
  x: number,
  y: number,
  screenWidth: number,
  screenHeight: number,
): { x: number; y: number } {
  'worklet';
  const factor = (DOUBLE_TAP_SCALE - 1) / DOUBLE_TAP_SCALE;
  return { x: (screenWidth / 2 - x) * factor, y: (screenHeight / 2 - y) * factor };
}

/** The zoomed picture's offset, held within its overhang. */
export function zoomedOffset(saved: number, translation: number, scale: number, extent: number): number {
  'worklet';
  const max = (extent * (scale - 1)) / 2;
  return clampValue(saved + translation, -max, max);
}

/** At rest, a move of the first finger: leave it to the pager, start the dismiss drag, or wait. */
export function restMoveDecision(dx: number, dy: number): 'giveUp' | 'start' | 'wait' {
  'worklet';
  if (dx > dy && dx > GIVE_UP_DX) return 'giveUp';
  if (dy > 2 * dx && dy > START_DY) return 'start';
  return 'wait';
}

/** Zoomed, a move of the first finger starts the pan once it is more than a tap's jitter. */
export function zoomedPanStarts(dx: number, dy: number): boolean {
  'worklet';
  return Math.hypot(dx, dy) >= PAN_MIN_DISTANCE;
}

export function isVerticalDrag(tx: number, ty: number): boolean {
  'worklet';
  return Math.abs(ty) > 2 * Math.abs(tx) && Math.abs(ty) > START_DY;
}

/** Whether a dismiss drag released with this travel and speed closes the viewer. */
export function dragCloses(tx: number, ty: number, vy: number): boolean {
  'worklet';
  if (!(Math.abs(ty) > 2 * Math.abs(tx))) return false;
  return Math.abs(ty) > CLOSE_DISTANCE || (Math.abs(vy) > FLING_SPEED && Math.abs(ty) > FLING_DISTANCE);
}

/** The background fades out over half the screen's height of travel. */
export function dragBackgroundOpacity(ty: number, screenHeight: number): number {
  'worklet';
  const half = screenHeight / 2;
  if (half <= 0) return 0;
  return clampValue(1 - Math.abs(ty) / half, 0, 1);
}

/** A single tap at rest hides fully shown controls and shows them otherwise. */
export function tapControlsTarget(opacity: number): number {
  'worklet';
  return opacity === 1 ? 0 : 1;
}
