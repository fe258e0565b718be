/*
 * Renders the tab view over four tabs with fake timers and checks its labels, callbacks, scenes
 * and pager moves. Nothing really scrolls here: a swipe is a scroll event fired with a chosen
 * offset, and a move made by the component is read from the mocked `scrollTo`. Timers advance by
 * hand, which lets the tests stand inside or outside the pause that follows a far jump.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '@/foundation/theme';

import { OptimizedTabView, type OptimizedTabViewProps, type TabRoute } from './OptimizedTabView';

interface Tab extends TabRoute {
  topicId: number;
}

const TABS: Tab[] = [
  { key: 'city', title: '同城', topicId: 1 },
  { key: 'recommend', title: '推荐', topicId: 2 },
  { key: 'nearby', title: '附近', topicId: 3 },
  { key: 'follow', title: '关注', topicId: 4 },
];

const WIDTH = 750; // jest's window width

/**
 * `props` is spread last, so a test can replace even `tabs`. The scene mock is new for each call
 * and is returned with the render helpers.
 */
function show(props: Partial<OptimizedTabViewProps<Tab>> = {}) {
  const renderScene = jest.fn(({ route }: { route: Tab }) => <Text>{`场景${route.key}`}</Text>);
  const utils = render(<OptimizedTabView tabs={TABS} renderScene={renderScene} {...props} />);
  return { ...utils, renderScene };
}

/**
 * `jest.mocked` only changes the type, so `scrollTo` has to be a mock already. It sits on the
 * prototype, which means calls from every ScrollView are counted together.
 */
const pagerScrollTo = () => jest.mocked(ScrollView.prototype.scrollTo);
/**
 * Each title is rendered twice, once as a transparent sizer and once as the label on show; the
 * opacity tells them apart.
 */
const visibleLabel = (title: string) =>
  screen.getAllByText(title).find((node) => StyleSheet.flatten(node.props.style).opacity !== 0)!;
/**
 * Reports the pager resting exactly on a page edge: page 1 gives x = 750.
 */
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('tab-pager'), { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } });

beforeEach(() => {
  jest.useFakeTimers();
  // The prototype mock outlives a test, so calls left from the one before would break the
  // `not.toHaveBeenCalled` checks.
  pagerScrollTo().mockClear();
});
afterEach(() => jest.useRealTimers());

describe('OptimizedTabView', () => {
  test('one tab: no tab row and no indicator, the scene fills the view', () => {
    show({ tabs: TABS.slice(0, 1) });
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(screen.queryByTestId('tab-indicator')).toBeNull();
    expect(screen.getByText('场景city')).toBeTruthy();
  });

  test('labels: 18 and weight 600 for the active tab, 16 and 500 for the others', () => {
    show({ textConfig: { showIndicator: false } });
    expect(StyleSheet.flatten(visibleLabel('同城').props.style)).toMatchObject({ fontSize: 18, fontWeight: '600' });
    expect(StyleSheet.flatten(visibleLabel('推荐').props.style)).toMatchObject({ fontSize: 16, fontWeight: '500' });
    expect(screen.queryByTestId('tab-indicator')).toBeNull();
  });

  // Leaving the URI out gives the default picture, while null removes the indicator even when
  // `showIndicator` is true.
  test.each([
    [{}, true],
    [{ indicatorImageUri: null, textConfig: { showIndicator: true } }, false],
    [{ indicatorImageUri: 'https://cdn.example/line.png' }, true],
  ])('indicator with %p shown: %p', (props, shown) => {
    show(props);
    expect(screen.queryByTestId('tab-indicator') !== null).toBe(shown);
  });

  test('a far tab is reached without sliding; a neighbour 150 ms later slides again', () => {
    const onTabChange = jest.fn();
    show({ onTabChange });
    // From tab 0 to tab 2 is a distance of two, which counts as far.
    fireEvent.press(screen.getByRole('tab', { name: '附近' }));
    expect(pagerScrollTo()).toHaveBeenLastCalledWith({ x: 2 * WIDTH, y: 0, animated: false });
    expect(onTabChange).toHaveBeenLastCalledWith(2, TABS[2]);

    // 150 ms is past the 100 ms pause, so the timer has switched the animation on again.
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(screen.getByRole('tab', { name: '推荐' }));
    expect(pagerScrollTo()).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: true });
    expect(onTabChange).toHaveBeenLastCalledWith(1, TABS[1]);
  });

  test('a neighbour pressed within 100 ms of a far jump does not slide either', () => {
    show();
    fireEvent.press(screen.getByRole('tab', { name: '关注' }));
    // After 50 ms the pause still holds, so even the single step from tab 3 to tab 2 jumps.
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(screen.getByRole('tab', { name: '附近' }));
    expect(pagerScrollTo()).toHaveBeenLastCalledWith({ x: 2 * WIDTH, y: 0, animated: false });
  });

  test('pressing the active tab calls onActiveTabPress once on the next frame, not onTabChange', () => {
    const onActiveTabPress = jest.fn();
    const onTabChange = jest.fn();
    show({ initialTab: 1, onActiveTabPress, onTabChange });
    fireEvent.press(screen.getByRole('tab', { name: '推荐' }));
    expect(onActiveTabPress).not.toHaveBeenCalled();
    // The callback waits for an animation frame; 20 ms is longer than one frame at 60 per second.
    act(() => jest.advanceTimersByTime(20));
    expect(onActiveTabPress).toHaveBeenCalledTimes(1);
    expect(onActiveTabPress).toHaveBeenCalledWith(1, TABS[1]);
    expect(onTabChange).not.toHaveBeenCalled();
    expect(pagerScrollTo()).not.toHaveBeenCalled();
  });

  test('a swipe that settles on another page changes the tab and creates its scene', () => {
    const onTabChange = jest.fn();
    const { renderScene } = show({ onTabChange });
    expect(screen.queryByText('场景recommend')).toBeNull();
    act(() => {
      // An offset of 450 rounds to page 1 but is still 300 short of its edge at 750, so the swipe
      // has not settled.
      fireEvent.scroll(screen.getByTestId('tab-pager'), { nativeEvent: { contentOffset: { x: WIDTH * 0.6, y: 0 } } });
    });
    expect(onTabChange).not.toHaveBeenCalled();
    act(() => swipeTo(1));
    expect(onTabChange).toHaveBeenCalledWith(1, TABS[1]);
    expect(screen.getByText('场景recommend')).toBeTruthy();
    // The scene gets the tab as given, its own fields included.
    expect(renderScene).toHaveBeenLastCalledWith({ route: TABS[1] });
    expect(screen.getByRole('tab', { name: '推荐' }).props.accessibilityState).toMatchObject({ selected: true });
    // Visited scenes stay.
    act(() => swipeTo(0));
    // The set of created scenes only grows, so going back to the first tab does not unmount this
    // one.
    expect(screen.getByText('场景recommend')).toBeTruthy();
  });

  test('lazyPreloadDistance creates the neighbours ahead of time', () => {
    // A distance of 1 around tab 1 covers tabs 0 to 2 and leaves out tab 3.
    show({ initialTab: 1, lazyPreloadDistance: 1 });
    expect(screen.getByText('场景city')).toBeTruthy();
    expect(screen.getByText('场景nearby')).toBeTruthy();
    expect(screen.queryByText('场景follow')).toBeNull();
  });

  test('a later change of initialTab does not move the tab view', () => {
    const { rerender, renderScene } = show({ initialTab: 0 });
    // `rerender` keeps the mounted instance, so its state initialisers do not run a second time.
    rerender(<OptimizedTabView tabs={TABS} renderScene={renderScene} initialTab={3} />);
    expect(screen.getByRole('tab', { name: '同城' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(pagerScrollTo()).not.toHaveBeenCalled();
  });

  test('an unknown background key falls back to the background colour; the row reports its height', () => {
    const onTabBarLayout = jest.fn();
    show({ contentBgStyle: 'noSuchColour', onTabBarLayout });
    const bar = screen.getByTestId('tab-bar');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(Colors.background);
    // The zero height must be swallowed: of the two layouts, only the one with 44 may reach the
    // callback.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 0 } } });
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 44 } } });
    expect(onTabBarLayout).toHaveBeenCalledTimes(1);
    expect(onTabBarLayout).toHaveBeenCalledWith(44);
  });
});
