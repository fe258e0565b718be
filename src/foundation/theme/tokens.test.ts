/*
 * Pins the theme values that screens depend on, reading them through the theme's index so that the
 * exports are checked too. Some tests guard a rule, such as the hex form or the layer order, and
 * others fix exact values.
 */
import { Colors, Fonts, Shadows, Theme, ZIndex } from './index';
import DefaultTheme from './index';

describe('Colors', () => {
  test('every hex colour keeps the six-digit form that alpha suffixes rely on', () => {
    // Leaves out the rgba strings, 'transparent' and the gradient array, which take no alpha
    // suffix.
    const hexValues = Object.values(Colors).flatMap((value) =>
      typeof value === 'string' && value.startsWith('#') ? [value] : [],
    );
    // Without this, an empty list would let the loop below pass unchecked.
    expect(hexValues.length).toBeGreaterThan(30);
    for (const value of hexValues) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('the state colours are one grey, so their translucent variants match', () => {
    expect(`${Colors.success}33`).toBe(`${Colors.error}33`);
    expect(new Set([Colors.success, Colors.warning, Colors.error, Colors.info, Colors.primaryIcon])).toEqual(
      new Set(['#373739']),
    );
  });

  test('the palette anchors', () => {
    expect([Colors.primary, Colors.background, Colors.white]).toEqual(['#FF6D00', '#161616', '#F5F3F0']);
    expect(Colors.contentFadeGradient).toEqual(['transparent', '#161616']);
  });
});

test('area font sizes are design units converted to points, names being labels only', () => {
  // Half of 37 design units; the next line shows that xlarge is smaller than large here.
  expect(Fonts.publish.xlarge).toBe(18.5);
  expect(Fonts.publish.xlarge).toBeLessThan(Fonts.publish.large);
  expect(Fonts.message.xsmall).toBe(10);
  expect(Fonts.search.tiny).toBeLessThan(Fonts.search.xsmall);
  expect(Fonts.size.md).toBe(14);
});

test('shadow presets carry an elevation for Android', () => {
  expect(Shadows.md).toEqual({
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.23,
    shadowRadius: 2.62,
    elevation: 4,
  });
});

test('layers stack page < header < modal < sheet < dialog < toast', () => {
  const order = [ZIndex.page, ZIndex.pageHeader, ZIndex.modal, ZIndex.actionSheet, ZIndex.alertDialog, ZIndex.toast];
  expect(order).toEqual([1, 100, 200, 300, 400, 500]);
});

test('Theme gathers the single tables and is the default export', () => {
  // toBe checks identity: the tables are shared, not copied.
  expect(DefaultTheme).toBe(Theme);
  expect(Theme.colors).toBe(Colors);
  expect(Theme.fonts).toBe(Fonts);
});
