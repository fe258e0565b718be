/*
 * Renders the icons and checks names, canvases, the size rule and colours against tables with one
 * row per icon. The shared suite looks up each row's component by name and runs the same checks on
 * it. Its helpers read whatever was rendered last, so a render must come before them. Further
 * tests pin single drawings, the icon factory, the base surface and the outline set.
 */
import type { ComponentType } from 'react';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import Svg, { Circle, ClipPath, G, Mask, Path, Rect, Stop } from 'react-native-svg';

import * as drawn from './index';
import { BaseIcon, BellIcon, BellSubscribedIcon, HexagonIcon, createIcon } from './base';
import { MOMENTS_BLADE_COLORS } from './drawn/ShareMomentsButton';
import { isOutlineIcon } from './outline';
import * as outline from './outline/outlineIcons';

/**
 * The icons have differing property types; this loose one lets a test pass any property by name.
 */
type AnyIcon = ComponentType<Record<string, unknown>>;

interface IconCase {
  name: string;
  viewBox: string;
  /** Colour properties and their defaults, in the order they fall back. */
  colors: Record<string, string>;
  /** Paints of an icon without colour properties. */
  fixed?: string[];
}

const GREY = ['#909090'];
/**
 * The barrel test compares these names with the barrel's exports, so an icon added there needs a
 * row here.
 */
const CASES: IconCase[] = [
  { name: 'MessageFollower', viewBox: '0 0 26 24', colors: { color: 'white', heartColor: '#FF6D00' } },
  { name: 'MessageAgent', viewBox: '0 0 42 36', colors: { color: '#92E3FA', fill: 'white' } },
  { name: 'MessageNewFollower', viewBox: '0 0 44 45', colors: { color: '#FCDC6F', fill: 'white' } },
  { name: 'MessageStrangerChat', viewBox: '0 0 50 49', colors: { color: '#88F5D5', fill: 'white' } },
  { name: 'MessageNotification', viewBox: '0 0 48 54', colors: { color: '#CB92FF', fill: 'white' } },
  { name: 'ShareButton', viewBox: '0 0 26 26', colors: { color: 'white' } },
  { name: 'ShareForwardButton', viewBox: '0 0 62 64', colors: {}, fixed: ['#FF6D00'] },
  { name: 'ShareFriendButton', viewBox: '0 0 76 64', colors: {}, fixed: ['#5BE4EE'] },
  { name: 'ShareMomentsButton', viewBox: '0 0 68 68', colors: {}, fixed: [...MOMENTS_BLADE_COLORS] },
  { name: 'ShareWeChatButton', viewBox: '0 0 81 66', colors: {}, fixed: ['#61F15E'] },
  { name: 'ShareFriendMessageButton', viewBox: '0 0 64 52', colors: {}, fixed: ['#5BE4EE'] },
  { name: 'FeedbackSpeaker', viewBox: '0 0 32 32', colors: { color: '#FF6D00' } },
  { name: 'PermissionLock', viewBox: '0 0 64 64', colors: {}, fixed: ['#FF6D00'] },
  { name: 'EditButton', viewBox: '0 0 64 64', colors: {}, fixed: ['#FC7032', '#FF8345', '#FF9552', '#FFA56A'] },
  { name: 'DeleteButton', viewBox: '0 0 64 64', colors: {}, fixed: GREY },
  { name: 'NotificationAll', viewBox: '0 0 64 64', colors: {}, fixed: GREY },
  { name: 'NotificationFollow', viewBox: '0 0 64 64', colors: {}, fixed: GREY },
  { name: 'NotificationFriend', viewBox: '0 0 64 64', colors: {}, fixed: GREY },
  { name: 'NotificationDisabled', viewBox: '0 0 64 64', colors: {}, fixed: GREY },
  { name: 'LoginPhone', viewBox: '0 0 48 48', colors: {}, fixed: ['#919191'] },
  { name: 'LoginCode', viewBox: '0 0 48 48', colors: {}, fixed: ['#919191'] },
  {
    name: 'EmptyContactsFriends',
    viewBox: '0 0 282 242',
    colors: {},
    fixed: ['#FF6D00', 'white', '#FB9064', '#FDFDFD'],
  },
  { name: 'TabPublish', viewBox: '0 0 44 44', colors: { color: 'white' } },
  { name: 'HotTag', viewBox: '0 0 34 44', colors: { color: '#FF6D00' } },
  { name: 'TimeIcon', viewBox: '0 0 32 32', colors: { color: '#909090' } },
  { name: 'FollowMutualIcon', viewBox: '0 0 20 20', colors: { color: 'white' } },
  { name: 'MingcuteSendPlaneFill', viewBox: '0 0 24 24', colors: { color: 'currentColor' } },
];

/**
 * These three are not barrel exports; listed in CASES, they would fail the barrel test.
 */
const FACTORY_CASES: IconCase[] = [
  { name: 'BellIcon', viewBox: '0 0 24 30', colors: { color: 'currentColor' } },
  { name: 'BellSubscribedIcon', viewBox: '0 0 24 24', colors: { color: 'currentColor' } },
  { name: 'HexagonIcon', viewBox: '0 0 58 58', colors: { color: 'currentColor' } },
];
const FACTORY: Record<string, AnyIcon> = {
  BellIcon: BellIcon as AnyIcon,
  BellSubscribedIcon: BellSubscribedIcon as AnyIcon,
  HexagonIcon: HexagonIcon as AnyIcon,
};

const barrel = drawn as unknown as Record<string, AnyIcon>;
/**
 * A name found in neither place gives undefined at run time, although the type does not say so.
 */
const iconOf = (name: string): AnyIcon => barrel[name] ?? FACTORY[name];

/**
 * Paints are read from these element types only; a colour set on another type would go unseen.
 */
const PAINTED = new Set<unknown>([Path, Circle, Rect, G, Stop]);
/**
 * No row of the tables uses this colour, so finding it shows that the property got through.
 */
const PROBE = '#123456';

/** Every paint of the drawing's layers (clip and mask shapes left out). */
function paints(): Set<string> {
  // A set counts a colour once however many layers use it, which is why the expected lists drop
  // repeats too.
  const found = new Set<string>();
  const walk = (node: ReactTestInstance) => {
    // Returning skips the whole subtree. Otherwise the white clip rectangle would add 'white' to
    // the four oranges expected of EditButton.
    if (node.type === ClipPath || node.type === Mask) return;
    if (PAINTED.has(node.type)) {
      for (const key of ['fill', 'stroke', 'stopColor'] as const) {
        const value: unknown = node.props[key];
        // 'none' paints nothing, and a url only points at a gradient, whose colours are looked for
        // on Stop elements.
        if (typeof value === 'string' && value !== 'none' && !value.startsWith('url(')) found.add(value);
      }
    }
    // String children are text and have no properties to read.
    node.children.forEach((child) => typeof child !== 'string' && walk(child));
  };
  walk(screen.UNSAFE_getByType(Svg));
  return found;
}

/**
 * The query throws unless the rendered tree holds exactly one Svg.
 */
const surface = () => screen.UNSAFE_getByType(Svg).props as Record<string, unknown>;

test('the barrel offers exactly the 27 icons, each also as its Default twin', () => {
  const names = CASES.map((c) => c.name).sort();
  const exported = Object.keys(drawn).filter((key) => !key.endsWith('Default'));
  expect(exported.sort()).toEqual(names);
  // toBe asks for the very same component, not merely one that draws alike.
  for (const name of names) expect(barrel[`${name}Default`]).toBe(barrel[name]);
});

describe.each([...CASES, ...FACTORY_CASES])('$name', ({ name, viewBox, colors, fixed }) => {
  const Icon = iconOf(name);

  test('carries its name and its own view box, which a caller may replace', () => {
    expect(Icon.displayName).toBe(name);
    render(<Icon size={24} />);
    expect(surface().viewBox).toBe(viewBox);
    // A new render replaces what `screen` refers to, so the next read sees this tree.
    render(<Icon size={24} viewBox="0 0 10 10" />);
    expect(surface().viewBox).toBe('0 0 10 10');
  });

  test('size wins over width and height, and the surface never takes a colour', () => {
    // Zero is the telling size: a plain truthiness check would take it as missing and give 30 by
    // 40.
    render(<Icon size={0} width={30} height={40} color={PROBE} style={{ margin: 2 }} />);
    expect(surface()).toMatchObject({ width: 0, height: 0, style: { margin: 2 } });
    expect(surface().color).toBeUndefined();
    render(<Icon width={30} />);
    expect(surface()).toMatchObject({ width: 30, height: undefined });
  });

  const colorNames = Object.keys(colors);
  // This choice is made while the tests are being collected, so a row gets either the fixed
  // palette test or the two colour property tests.
  if (colorNames.length === 0) {
    test('draws its fixed colours whatever colour it is given', () => {
      render(<Icon size={24} />);
      const plain = paints();
      expect([...plain].sort()).toEqual([...(fixed ?? [])].sort());
      render(<Icon size={24} color={PROBE} />);
      expect(paints()).toEqual(plain);
    });
  } else {
    test('paints its defaults', () => {
      render(<Icon size={24} />);
      expect([...paints()].sort()).toEqual([...new Set(Object.values(colors))].sort());
    });

    test.each(colorNames)('%s alone replaces only its own layers', (prop) => {
      render(<Icon size={24} {...{ [prop]: PROBE }} />);
      // With `fill` probed on MessageAgent, the probe and '#92E3FA' are expected. If `fill` leaked
      // into the other bubble, the second colour would be lost.
      const others = colorNames.filter((other) => other !== prop).map((other) => colors[other]);
      expect([...paints()].sort()).toEqual([...new Set([PROBE, ...others])].sort());
    });
  }
});

test('MessageFollower draws a white bubble with an orange bar 16 by 2 at (5, 14)', () => {
  render(<drawn.MessageFollower size={16} />);
  // The clip shape is a Rect as well, but white, so the orange fill singles out the bar.
  const bar = screen.UNSAFE_getAllByType(Rect).find((rect) => rect.props.fill === '#FF6D00');
  expect(bar?.props).toMatchObject({ x: 5, y: 14, width: 16, height: 2 });
});

test('HexagonIcon only strokes its two outlines', () => {
  render(<HexagonIcon size={40} color="white" />);
  const shapes = [...screen.UNSAFE_getAllByType(Path), ...screen.UNSAFE_getAllByType(Circle)];
  // An extra path or circle would fail here, before the strokes are compared.
  expect(shapes).toHaveLength(2);
  for (const shape of shapes) expect(shape.props).toMatchObject({ stroke: 'white', strokeWidth: 2, fill: 'none' });
  expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 29, cy: 28.9961, r: 8 });
});

test('DeleteButton and NotificationAll draw the same picture', () => {
  // Only path data is compared, in drawing order; the tables check the colours.
  const shapesOf = () => screen.UNSAFE_getAllByType(Path).map((p) => p.props.d);
  render(<drawn.DeleteButton size={24} />);
  const bin = shapesOf();
  render(<drawn.NotificationAll size={24} />);
  expect(shapesOf()).toEqual(bin);
});

describe('createIcon and BaseIcon', () => {
  const Dot = createIcon('Dot', '0 0 4 4', (color) => <Circle cx={2} cy={2} r={2} fill={color} />);

  // An empty string counts as no view box, so the default applies just as for undefined.
  test.each([
    [undefined, '0 0 4 4'],
    ['', '0 0 4 4'],
    ['1 1 2 2', '1 1 2 2'],
  ])('view box %p gives %p', (viewBox, expected) => {
    render(<Dot size={8} viewBox={viewBox} />);
    expect(surface().viewBox).toBe(expected);
  });

  test('hands any other property to the surface and keeps the colour off it', () => {
    render(
      <BaseIcon width={5} height={6} color="red" viewBox="0 0 1 1" testID="surface">
        <Circle r={1} />
      </BaseIcon>,
    );
    expect(surface()).toMatchObject({ width: 5, height: 6, viewBox: '0 0 1 1', testID: 'surface' });
    // A colour was passed in above, so its absence here means BaseIcon removed it.
    expect(surface().color).toBeUndefined();
  });
});

describe('outline icons', () => {
  // Each export of the outline module becomes a test row of name and component, so anything else
  // exported there would be tested as an icon.
  const all = Object.entries(outline);

  test.each(all)('%s is marked as part of the set and strokes in its colour', (name, Icon) => {
    expect(isOutlineIcon(Icon)).toBe(true);
    expect(Icon.displayName).toBe(name);
    render(<Icon size={20} color={PROBE} strokeWidth={1.5} />);
    // The one `size` must come out as both width and height.
    expect(surface()).toMatchObject({ width: 20, height: 20, stroke: PROBE, strokeWidth: 1.5 });
  });

  test('the app icons are not outline icons', () => {
    expect(isOutlineIcon(drawn.ShareButton)).toBe(false);
    expect(isOutlineIcon(BellIcon)).toBe(false);
    expect(isOutlineIcon(BellSubscribedIcon)).toBe(false);
  });

  test('only the heart takes a fill', () => {
    render(<outline.HeartIcon fill="red" />);
    // This query needs the heart to be drawn with a single Path.
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('red');
  });
});
