/*
 * Checks the empty state, the post skeleton and the back-to-top button by rendering them and
 * reading props, flattened styles and animated styles. Time is faked, so a test moves an animation
 * on by advancing the timers and then reads the value reached. Drags are sent to the button's
 * gesture through its test id.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { Colors, rpx } from '@/foundation/theme';

import { ShareButton } from '../icons';
import { InboxIcon } from '../icons/outline';
import { BackToTopButton } from './BackToTopButton';
import { backToTopBounds } from './backToTopBounds';
import { EmptyState } from './EmptyState';
import { PostSkeleton } from './PostSkeleton';

setUpTests();

// Fake timers let a test stop a fade or a pulse at a chosen millisecond; the real ones return
// after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Merges the style array into one object in which later entries win, as they do when drawn.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('EmptyState', () => {
  test('without properties: the inbox in the tertiary colour at rpx(280), "暂无数据", no second line, no button', () => {
    render(<EmptyState />);
    expect(screen.UNSAFE_getByType(InboxIcon).props).toMatchObject({
      size: rpx(280),
      color: Colors.textTertiary,
      strokeWidth: 1.5,
    });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(styleOf('empty-state')).toMatchObject({ flexGrow: 1, paddingVertical: rpx(220) });
    expect(screen.getByTestId('empty-state').props.pointerEvents).toBe('box-none');
  });

  test.each([
    [{ actionText: '去看看' }, false],
    [{ onAction: jest.fn() }, false],
    [{ actionText: '', onAction: jest.fn() }, false],
    [{ actionText: '去看看', onAction: jest.fn() }, true],
  ])('button with %p shown: %p', (props, shown) => {
    render(<EmptyState {...props} />);
    // An empty `actionText` counts as none, so the third case shows no button although it has a
    // handler.
    expect(screen.queryByRole('button') !== null).toBe(shown);
  });

  test('the action button calls onAction; an empty description shows nothing', () => {
    const onAction = jest.fn();
    render(<EmptyState message="暂无好友" description="" actionText="添加好友" onAction={onAction} />);
    fireEvent.press(screen.getByText('添加好友'));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The two texts are the message and the button's label. A description drawn from the empty
    // string would make a third.
    expect(screen.getByTestId('empty-state').findAllByType('Text' as never)).toHaveLength(2);
  });

  test('"emptyContactsFriends" shows emptyFriends.png; compact makes it rpx(260) and does not stretch', () => {
    render(<EmptyState icon="emptyContactsFriends" compact description="换个条件试试" />);
    const image = screen.getByTestId('empty-state-image');
    // The key and the file name differ here, so this checks the table's mapping and not just that
    // some image is shown.
    expect(image.props.source).toEqual(
      expect.objectContaining({ testUri: expect.stringMatching(/emptyFriends\.png$/) }),
    );
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: rpx(260), height: rpx(260) });
    expect(styleOf('empty-state')).toMatchObject({ paddingVertical: rpx(148), paddingHorizontal: rpx(48) });
    // Checked on its own because `toMatchObject` ignores extra properties and would let a leftover
    // `flexGrow` pass.
    expect(styleOf('empty-state').flexGrow).toBeUndefined();
    expect(screen.getByText('换个条件试试')).toBeTruthy();
  });

  test.each([
    ['a picture', { icon: 'emptyNone' as const }, true],
    ['a compact picture', { icon: 'emptySearch' as const, compact: true }, true],
    ['the inbox icon', {}, false],
  ])('with %s the content block fills the area: %p', (_label, props, fills) => {
    render(<EmptyState {...props} />);
    const content = styleOf('empty-state-content');
    expect(content).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
    expect(content.flexGrow === 1 && content.alignSelf === 'stretch').toBe(fills);
  });

  test('an app icon is drawn at the size only, in its own colours', () => {
    render(<EmptyState icon={ShareButton} />);
    const props = screen.UNSAFE_getByType(ShareButton).props;
    expect(props.size).toBe(rpx(280));
    // `ShareButton` is not an outline icon, so neither colour nor stroke width may be passed to
    // it.
    expect(props.color).toBeUndefined();
    expect(props.strokeWidth).toBeUndefined();
  });
});

describe('PostSkeleton', () => {
  test('pulses 0.3 → 0.7 → 0.3 over 1600 ms, all bars together', () => {
    render(<PostSkeleton />);
    // Keeping only nodes whose type is a string picks the host views, so the components wrapped
    // around them are not counted as well.
    const opacities = () =>
      screen
        .getByTestId('post-skeleton')
        .findAll((node) => typeof node.type === 'string' && node.props.jestAnimatedStyle !== undefined)
        .map((node) => getAnimatedStyle(node).opacity);
    // A set with one value shows that all blocks have the same opacity. It would also fail if no
    // block were found, since the set would then be empty.
    expect(new Set(opacities())).toEqual(new Set([0.3]));
    act(() => jest.advanceTimersByTime(800));
    expect(new Set(opacities())).toEqual(new Set([0.7]));
    // The second 800 ms run the pulse back to 0.3, which completes the 1600 ms.
    act(() => jest.advanceTimersByTime(800));
    expect(new Set(opacities())).toEqual(new Set([0.3]));
  });
});

describe('BackToTopButton', () => {
  // jest's window is 750 × 1334 with no insets.
  const bounds = backToTopBounds(750, 1334, 0, 0);
  const place = () => getAnimatedStyle(screen.getByTestId('back-to-top'));
  // Plays a whole drag: the first active event starts it and records the place, the second carries
  // the full travel, and the last ends it. Negative values move left and up.
  const drag = (translationX: number, translationY: number) => {
    act(() =>
      fireGestureHandler(getByGestureTestId('back-to-top-drag'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX, translationY },
        { state: State.END, translationX, translationY },
      ]),
    );
    // Animated styles follow on the next frame.
    act(() => jest.advanceTimersByTime(16));
  };

  test('shown at once when mounted visible, at the bottom right corner; a press calls onPress', () => {
    const onPress = jest.fn();
    render(<BackToTopButton visible onPress={onPress} />);
    // No time is advanced before this check, so a fade on mounting would fail it.
    expect(place()).toMatchObject({ opacity: 1, right: rpx(20), bottom: rpx(20) });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('fades over 200 ms and ignores presses and drags from the moment it is hidden', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BackToTopButton visible onPress={onPress} />);
    rerender(<BackToTopButton visible={false} onPress={onPress} />);
    act(() => jest.advanceTimersByTime(100));
    const halfway = place().opacity as number;
    // The exact value at 100 of 200 ms depends on the easing, so only a fade under way is
    // asserted.
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    // The fade is still running here, so the unchanged place shows that hiding stops drags at once
    // and not when the button has vanished.
    drag(-100, -100);
    expect(place()).toMatchObject({ right: rpx(20), bottom: rpx(20) });
    // With the 100 ms before and the 16 ms inside `drag`, this comes to 216 ms, just past the 200
    // ms fade.
    act(() => jest.advanceTimersByTime(100));
    expect(place().opacity).toBe(0);
  });

  test('a drag past the edges stops at the bounds, and the place survives hiding and showing', () => {
    const { rerender } = render(<BackToTopButton visible onPress={jest.fn()} />);
    // Far more travel than the window has room for, so the place reached is the limit itself; the
    // opposite drag then does the same for the lower limits.
    drag(-5000, -5000);
    expect(place()).toMatchObject({ right: bounds.maxRight, bottom: bounds.maxBottom });
    drag(5000, 5000);
    expect(place()).toMatchObject({ right: bounds.minRight, bottom: bounds.minBottom });
    // Starts from the lower limits left by the drag before, so 50 to the left and 60 up give
    // `minRight` + 50 and `minBottom` + 60.
    drag(-50, -60);
    // Rendering again keeps the same mounted button, and with it the shared values that hold its
    // place.
    rerender(<BackToTopButton visible={false} onPress={jest.fn()} />);
    rerender(<BackToTopButton visible onPress={jest.fn()} />);
    expect(place()).toMatchObject({ right: bounds.minRight + 50, bottom: bounds.minBottom + 60 });
  });

  test('the top bound keeps rpx(280) plus the top inset clear', () => {
    // The two insets differ, so swapping them would fail: the 30 at the top lowers `maxBottom`,
    // and the 20 at the bottom raises `minBottom`.
    expect(backToTopBounds(400, 800, 30, 20)).toEqual({
      minRight: rpx(20),
      maxRight: 400 - rpx(80) - rpx(20),
      minBottom: rpx(20) + 20,
      maxBottom: 800 - rpx(80) - rpx(280) - 30,
    });
  });
});
