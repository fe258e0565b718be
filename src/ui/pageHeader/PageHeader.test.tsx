/*
 * Renders the header inside a safe area with a fixed top inset and checks its layout, the back
 * chevron and the right actions. Most layout checks read flattened styles by test ID, while the
 * others press elements and look at the handlers. Only the platform vibration is mocked, so the
 * haptics helper, the action button and the layout functions run for real.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Colors, ZIndex } from '@/foundation/theme';
import { vibrate } from '@/platform/haptics';

import { PlusIcon } from '../icons/outline';
import { PageHeader, type HeaderNavigation } from './PageHeader';

// Jest hoists this above the imports, so the header's haptics code already receives the mock when
// it loads. The mock still returns a promise.
jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));

/**
 * Not zero, so a test can tell whether the inset was added: a default row gives 50 + 20 = 70.
 */
const INSET = 20;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: INSET, bottom: 0, left: 0, right: 0 },
};
/**
 * The initial metrics supply the insets on the first render; no native measurement happens in a
 * test.
 */
const show = (element: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
/**
 * The header passes an array of styles. Flattening merges it so that later entries win, as they do
 * on screen.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * A navigation that can go back by default; a test overrides just the call it wants to fail.
 */
const nav = (overrides: Partial<HeaderNavigation> = {}): HeaderNavigation => ({
  canGoBack: jest.fn(() => true),
  goBack: jest.fn(),
  ...overrides,
});

// The mock is shared by the whole module, so without this an earlier press would break the check
// that a disabled action does not vibrate.
beforeEach(() => jest.mocked(vibrate).mockClear());

describe('PageHeader layout', () => {
  test('without properties: no chevron, height 50 plus the inset, a bottom line on the dark background', () => {
    show(<PageHeader />);
    expect(screen.queryByTestId('page-header-back')).toBeNull();
    expect(styleOf('page-header')).toMatchObject({
      paddingTop: INSET,
      minHeight: 50 + INSET,
      borderBottomWidth: 1,
      borderBottomColor: Colors.border,
      backgroundColor: Colors.background,
    });
  });

  // With the inset the expected heights are 64, 76 and 80. The last row shows that an explicit
  // height beats the variant.
  test.each([
    [{ variant: 'compact' as const }, 44],
    [{ variant: 'large' as const }, 56],
    [{ variant: 'large' as const, height: 60 }, 60],
  ])('%p gives a row of %i', (props, row) => {
    show(<PageHeader {...props} />);
    expect(styleOf('page-header').minHeight).toBe(row + INSET);
  });

  // Adding the inset here as well would pad twice, once in the container and once in the header.
  test('an opaque header whose edges hold "top" leaves the inset to its container', () => {
    show(<PageHeader edges={['top']} />);
    expect(styleOf('page-header')).toMatchObject({ paddingTop: 0, minHeight: 50 });
  });

  // Passes 'top' on purpose: the same edge that removes the inset from an opaque header must have
  // no effect on an overlay.
  test('the overlay mode floats at the header layer, always padded by the inset, without a line', () => {
    show(<PageHeader transparent edges={['top']} title="详情" showBack />);
    const style = styleOf('page-header');
    expect(style).toMatchObject({
      position: 'absolute',
      zIndex: ZIndex.pageHeader,
      paddingTop: INSET,
      backgroundColor: 'rgba(0, 0, 0, 0.1)',
    });
    // showBorder is true by default, so this shows that the overlay mode itself leaves out the
    // line.
    expect(style.borderBottomWidth).toBeUndefined();
    // Touches beside the header's own controls must reach the content underneath.
    expect(screen.getByTestId('page-header').props.pointerEvents).toBe('box-none');
    expect(StyleSheet.flatten(screen.getByText('详情').props.style).color).toBe(Colors.white);
  });

  test('rightComponent false drops the right side and the title area reaches the right edge', () => {
    show(<PageHeader rightComponent={false} titleComponent={<Text>search</Text>} />);
    expect(styleOf('page-header-title-area').paddingRight).toBe(0);
  });

  test('the title is cut after the given number of lines', () => {
    show(<PageHeader title="很长的标题" titleNumberOfLines={2} />);
    expect(screen.getByText('很长的标题').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });
});

describe('PageHeader back chevron', () => {
  // showBack alone makes the chevron visible, and the press must end without an error although
  // there is nowhere to go.
  test('showBack without onBack or navigation only vibrates', () => {
    show(<PageHeader showBack />);
    fireEvent.press(screen.getByTestId('page-header-back'));
    expect(vibrate).toHaveBeenCalledWith(8);
  });

  // showBack is absent here, so the answer of canGoBack decides.
  test('shows when the navigation can go back and goes back when pressed', () => {
    const navigation = nav();
    show(<PageHeader navigation={navigation} />);
    fireEvent.press(screen.getByTestId('page-header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('onBack is called instead of going back', () => {
    const navigation = nav();
    const onBack = jest.fn();
    show(<PageHeader navigation={navigation} onBack={onBack} />);
    fireEvent.press(screen.getByTestId('page-header-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // Covers two separate failures. The second render replaces what screen refers to, so the later
  // press reaches the header whose goBack throws.
  test('a failing query hides the chevron; a failing go-back is logged', () => {
    show(
      <PageHeader
        navigation={nav({
          canGoBack: () => {
            throw new Error('x');
          },
        })}
      />,
    );
    expect(screen.queryByTestId('page-header-back')).toBeNull();

    // Records the warning and keeps it out of the test output until it is restored below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = new Error('no route');
    show(
      <PageHeader
        navigation={nav({
          goBack: () => {
            throw error;
          },
        })}
      />,
    );
    fireEvent.press(screen.getByTestId('page-header-back'));
    expect(warn).toHaveBeenCalledWith('[PageHeader] goBack failed:', error);
    warn.mockRestore();
  });
});

describe('PageHeader right actions', () => {
  // 99 and 100 sit on either side of the cut. The 0 guards against a truthiness check that would
  // hide it, and text passes through unchanged.
  test.each([
    [100, '99+'],
    [99, '99'],
    [0, '0'],
    ['新', '新'],
  ])('badge %p reads %p', (badge, text) => {
    show(<PageHeader rightActions={[{ icon: PlusIcon, badge, onPress: jest.fn() }]} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('an enabled action vibrates and calls its handler; icons default to size 24 in the primary text colour', () => {
    const onPress = jest.fn();
    show(<PageHeader rightActions={[{ icon: PlusIcon, onPress }]} />);
    // Size and colour are props of the icon, so it is looked up by component type.
    const icon = screen.UNSAFE_getByType(PlusIcon);
    expect(icon.props).toMatchObject({ size: 24, color: Colors.textPrimary });
    // Finds exactly one button, because without showBack or navigation there is no chevron.
    fireEvent.press(screen.getByRole('button'));
    expect(vibrate).toHaveBeenCalledWith(8);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled action is grey and does not react', () => {
    const onPress = jest.fn();
    // Sets a colour as well, to prove that grey takes precedence over it.
    show(<PageHeader rightActions={[{ text: '保存', color: Colors.primary, disabled: true, onPress }]} />);
    expect(StyleSheet.flatten(screen.getByText('保存').props.style).color).toBe(Colors.textTertiary);
    fireEvent.press(screen.getByText('保存'));
    expect(onPress).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  test('a text action takes its colour when enabled', () => {
    show(<PageHeader rightActions={[{ text: '发布', color: Colors.primary, onPress: jest.fn() }]} />);
    expect(StyleSheet.flatten(screen.getByText('发布').props.style).color).toBe(Colors.primary);
  });

  // Both handlers are set and the chevron is forced, so only the loading flag can be what stops
  // them.
  test('while loading the chevron and every action stop reacting and the busy layer shows', () => {
    const onPress = jest.fn();
    const onBack = jest.fn();
    show(<PageHeader loading showBack onBack={onBack} rightActions={[{ text: '保存', onPress }]} />);
    expect(screen.getByTestId('page-header-busy')).toBeTruthy();
    fireEvent.press(screen.getByText('保存'));
    fireEvent.press(screen.getByTestId('page-header-back'));
    expect(onPress).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });
});
