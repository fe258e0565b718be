type RpxModule = typeof import('./rpx');
type ReactNative = typeof import('react-native');

interface Loaded extends RpxModule {
  /** Changes the window as the fresh module copy sees it. */
  resizeWindow(width: number, height: number): void;
}

// A fresh module registry per load, so the width read at load time can differ. React
// Native resolves its modules lazily, so the spies must sit in the registry that stays current.
function loadWithWindow(width: number, height: number, pixelRatio = 2): Loaded {
  jest.resetModules();
  const { Dimensions, PixelRatio } = require('react-native') as ReactNative;
  const window = jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(pixelRatio);
  return {
    ...(require('./rpx') as RpxModule),
    resizeWindow: (w, h) => window.mockReturnValue({ width: w, height: h, scale: 2, fontScale: 1 }),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('rpx', () => {
  test.each([
    [32, 16],
    [31, 15.5],
    [37, 18.5],
    [1, 0.5],
    [0, 0],
  ])('rpx(%p) is %p points', (designUnits, points) => {
    const { rpx, default: byDefault } = loadWithWindow(390, 844);
    expect(rpx(designUnits)).toBe(points);
    expect(byDefault(designUnits)).toBe(points);
  });

  test('gives the same points on devices of different widths', () => {
    const narrow = loadWithWindow(320, 640).rpx;
    const wide = loadWithWindow(1024, 768).rpx;
    expect([narrow(31), narrow(750)]).toEqual([wide(31), wide(750)]);
  });
});

describe('window measures', () => {
  test('the width stays as it was at load while the height follows the window', () => {
    const theme = loadWithWindow(390, 844);
    expect(theme.getScreenHeight()).toBe(844);
    theme.resizeWindow(844, 390);
    expect(theme.getScreenWidth()).toBe(390);
    expect(theme.getScreenHeight()).toBe(390);
  });

  test.each([
    [2.75, 10, 28, 11, 4],
    [3, 10.2, 31, 9, 3],
  ])('pixel ratio %p: dp2px(%p) is %p, px2dp(%p) is %p', (ratio, dp, px, pxIn, dpOut) => {
    const theme = loadWithWindow(390, 844, ratio);
    expect(theme.getPixelRatio()).toBe(ratio);
    expect(theme.dp2px(dp)).toBe(px);
    expect(theme.px2dp(pxIn)).toBe(dpOut);
  });
});
