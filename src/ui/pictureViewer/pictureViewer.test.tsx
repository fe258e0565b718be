/*
 * Pins the viewer's gesture rules and its overlays. The rules are plain functions, checked with
 * numbers on both sides of their limits. The toast and sheet hooks run inside small probe
 * components under fake timers, where each test starts a second showing before the first has
 * finished and checks that the older timers leave it alone.
 */
import { act, render } from '@testing-library/react-native';
import Animated, { setUpTests } from 'react-native-reanimated';

import { counterText, useViewerSheet, useViewerToast } from './viewerOverlays';
import {
  clampValue,
  doubleTapOffset,
  dragBackgroundOpacity,
  dragCloses,
  pinchScale,
  pinchSnapsBack,
  restMoveDecision,
  tapControlsTarget,
  zoomedOffset,
  zoomedPanStarts,
} from './zoomRules';

// Registers Reanimated's Jest matchers; `toHaveAnimatedStyle` below depends on it.
setUpTests();

describe('zoom page', () => {
  // Scale times pinch factor, then clamped: 1 × 0.1 gives 1, 2 × 10 gives 4, and 1.5 × 2 = 3
  // passes unchanged. Exactly 1.2 no longer snaps back.
  test('a pinch stays between 1 and 4 and snaps back below 1.2', () => {
    expect(pinchScale(1, 0.1)).toBe(1);
    expect(pinchScale(2, 10)).toBe(4);
    expect(pinchScale(1.5, 2)).toBe(3);
    expect(pinchSnapsBack(1.19)).toBe(true);
    expect(pinchSnapsBack(1.2)).toBe(false);
    expect(clampValue(-5, -2, 2)).toBe(-2);
  });

  // The corner lies 200 and 400 from the centre of a 400 by 800 page, and the offset is 0.6 of
  // each: 120 and 240.
  test('a double tap at the centre zooms without offset; elsewhere it keeps the tapped point', () => {
    expect(doubleTapOffset(200, 400, 400, 800)).toEqual({ x: 0, y: 0 });
    expect(doubleTapOffset(0, 0, 400, 800)).toEqual({ x: 120, y: 240 });
  });

  // At 2.5 times, a 400 wide picture is 1000 wide and overhangs by 300 on each side. So 0 + 1000
  // stops at 300, 100 - 1000 at -300, and 100 + 50 fits.
  test('a zoomed picture is held within its overhang', () => {
    expect(zoomedOffset(0, 1000, 2.5, 400)).toBe(300);
    expect(zoomedOffset(100, -1000, 2.5, 400)).toBe(-300);
    expect(zoomedOffset(100, 50, 2.5, 400)).toBe(150);
  });

  test.each([
    [21, 5, 'giveUp'],
    [15, 31, 'start'],
    [12, 25, 'wait'],
  ] as const)('at rest, a move of %i sideways and %i down: %s', (dx, dy, decision) => {
    expect(restMoveDecision(dx, dy)).toBe(decision);
  });

  // The distance counts, not one axis: 6 and 6 make about 8.5, while 6 and 8 make exactly 10,
  // which already starts the pan.
  test('zoomed, a tap’s jitter leaves the taps their chance; a move of 10 starts the pan', () => {
    expect(zoomedPanStarts(6, 6)).toBe(false);
    expect(zoomedPanStarts(6, 8)).toBe(true);
    expect(zoomedPanStarts(0, 10)).toBe(true);
  });

  // The limits are exclusive: 1501 closes, 1500 does not. Speed alone is not enough, as 80 at 3000
  // shows, and in the last row 220 down would suffice without the 120 sideways.
  test.each([
    [0, 201, 0, true],
    [0, 100, 1501, true],
    [0, 100, 1500, false],
    [0, 80, 3000, false],
    [120, 220, 0, false],
  ])('a dismiss drag of %i, %i at speed %i closes: %s', (tx, ty, vy, closes) => {
    expect(dragCloses(tx, ty, vy)).toBe(closes);
  });

  // Half of 800 is 400, so a drag of 200 leaves 0.5. Upward drags count by their size, and -500 is
  // past the half, so it stops at 0.
  test('the background fades over half the screen; a tap hides only fully shown controls', () => {
    expect(dragBackgroundOpacity(0, 800)).toBe(1);
    expect(dragBackgroundOpacity(200, 800)).toBe(0.5);
    expect(dragBackgroundOpacity(-500, 800)).toBe(0);
    expect(tapControlsTarget(1)).toBe(0);
    expect(tapControlsTarget(0.5)).toBe(1);
    expect(tapControlsTarget(0)).toBe(1);
  });
});

describe('viewer overlays', () => {
  test('the counter shows the current page within the pictures', () => {
    expect(counterText(0, 1)).toBe('1/1');
    expect(counterText(1, 5)).toBe('2/5');
    // The index counts from 0, and one past the end, as after the list shrinks, shows the last
    // picture.
    expect(counterText(9, 3)).toBe('3/3');
  });

  describe('over time', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a second toast stays its full time: the first one’s timers neither fade nor remove it', () => {
      // Reassigned on each render of the probe, so read it afresh after every `act`; a copy taken
      // earlier would hold an old state.
      let toasts!: ReturnType<typeof useViewerToast>;
      function Probe() {
        toasts = useViewerToast();
        return toasts.toast ? <Animated.View testID="toast" style={toasts.toastStyle} /> : null;
      }
      const view = render(<Probe />);
      act(() => toasts.showToast('图片已保存到相册'));
      act(() => jest.advanceTimersByTime(1500));
      act(() => toasts.showToast('保存失败', 'error'));
      // The first toast's 2 s run out and its removal would have followed 300 ms later.
      act(() => jest.advanceTimersByTime(1000));
      expect(toasts.toast).toEqual({ text: '保存失败', kind: 'error' });
      expect(view.getByTestId('toast')).toHaveAnimatedStyle({ opacity: 1 });
      // The second toast has now been up for 2500 ms, past its 2 s and the 300 ms fade.
      act(() => jest.advanceTimersByTime(1500));
      expect(view.queryByTestId('toast')).toBeNull();
    });

    test('a sheet opened again while the last one fades stays, and closes on its own', () => {
      let sheet!: ReturnType<typeof useViewerSheet>;
      function Probe() {
        sheet = useViewerSheet();
        return sheet.sheetUri ? <Animated.View testID="sheet" style={sheet.sheetStyle} /> : null;
      }
      const view = render(<Probe />);
      act(() => sheet.openSheet('a.jpg'));
      act(() => jest.advanceTimersByTime(500));
      act(() => sheet.closeSheet());
      act(() => jest.advanceTimersByTime(100));
      // Opens 100 ms into the fade of the first sheet. The 500 ms that follow outlast that fade,
      // so a leftover removal would have cleared 'b.jpg' by then.
      act(() => sheet.openSheet('b.jpg'));
      act(() => jest.advanceTimersByTime(500));
      expect(sheet.sheetUri).toBe('b.jpg');
      expect(view.getByTestId('sheet')).toHaveAnimatedStyle({ opacity: 1 });
      act(() => sheet.closeSheet());
      act(() => jest.advanceTimersByTime(300));
      expect(view.queryByTestId('sheet')).toBeNull();
    });
  });
});
