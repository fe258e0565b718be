import { COLOR_STEPS, Colors, Fonts, Shadows, Theme, ZIndex, config } from './index';
import DefaultTheme from './index';

describe('Colors', () => {
  test('every hex colour keeps the six-digit form that alpha suffixes rely on', () => {
    const hexValues = Object.values(Colors).flatMap((value) =>
      typeof value === 'string' && value.startsWith('#') ? [value] : [],
    );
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
  expect(DefaultTheme).toBe(Theme);
  expect(Theme.colors).toBe(Colors);
  expect(Theme.fonts).toBe(Fonts);
});

describe('UI-kit colour variables', () => {
  const scales = [
    'primary',
    'secondary',
    'tertiary',
    'error',
    'success',
    'warning',
    'info',
    'typography',
    'outline',
    'background',
    'indicator',
  ];

  test('each set names every scale and step with three decimal channels', () => {
    for (const set of [config.light, config.dark]) {
      expect(Object.keys(set).sort()).toEqual(
        scales.flatMap((scale) => COLOR_STEPS.map((step) => `--color-${scale}-${step}`)).sort(),
      );
      for (const value of Object.values(set)) expect(value).toMatch(/^\d{1,3}, \d{1,3}, \d{1,3}$/);
    }
  });

  test.each([
    ['--color-primary-500', '255, 109, 0'],
    ['--color-primary-950', '216, 67, 21'],
    ['--color-outline-500', '42, 42, 42'],
    ['--color-background-100', '30, 30, 30'],
    ['--color-indicator-600', '255, 87, 34'],
  ])('light %s is %p', (name, value) => {
    expect(config.light[name]).toBe(value);
  });

  test.each([
    ['primary', 0, null],
    ['primary', 50, 950],
    ['primary', 500, 500],
    ['primary', 950, 50],
    ['indicator', 100, 900],
    ['secondary', 0, 950],
    ['secondary', 50, 900],
    ['background', 950, 0],
    ['outline', 500, 400],
  ])('dark %s-%p takes light step %p', (scale, darkStep, lightStep) => {
    const expected = lightStep === null ? '0, 0, 0' : config.light[`--color-${scale}-${lightStep}`];
    expect(config.dark[`--color-${scale}-${darkStep}`]).toBe(expected);
  });
});
