/*
 * Tests the switch and the settings row as a user meets them: by role, text and drawn style. Fake
 * timers stand in for the clock, so the thumb can be looked at partway through its slide. The
 * switch is controlled, so its tests separate the press from the later `rerender` that passes the
 * new value.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { Colors, rpx } from '@/foundation/theme';

import { ChevronRightIcon, SettingsIcon } from '../icons/outline';
import { CustomSwitch } from './CustomSwitch';
import { ListItem } from './ListItem';

setUpTests();

// Must be in place before a component is drawn, so that the slide runs on the clock the tests
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Reads the animated style, since the thumb's shift comes from a shared value and not from a prop.
 * The transform has a single entry, `translateX`.
 */
const thumbShift = () => {
  const transform = getAnimatedStyle(screen.getByTestId('custom-switch-thumb')).transform as { translateX: number }[];
  return transform[0].translateX;
};
/**
 * The track's style is an array of the fixed part and the colour, so it is flattened first.
 */
const trackColour = () => StyleSheet.flatten(screen.getByTestId('custom-switch').props.style).backgroundColor;

describe('CustomSwitch', () => {
  test('asks for the opposite value and moves only when its owner passes it, over 200 ms', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(<CustomSwitch value={false} onValueChange={onValueChange} />);
    expect(thumbShift()).toBe(0);
    expect(trackColour()).toBe(Colors.textSecondary);

    fireEvent.press(screen.getByRole('switch'));
    expect(onValueChange).toHaveBeenCalledWith(true);
    // Longer than the whole 200 ms slide: had the press itself moved the thumb, it would show by
    // now.
    act(() => jest.advanceTimersByTime(300));
    expect(thumbShift()).toBe(0);

    rerender(<CustomSwitch value onValueChange={onValueChange} />);
    expect(trackColour()).toBe(Colors.primaryNewEnergyLight);
    // Halfway through the slide only a range is checked, so the test does not depend on the easing
    // curve.
    act(() => jest.advanceTimersByTime(100));
    expect(thumbShift()).toBeGreaterThan(0);
    expect(thumbShift()).toBeLessThan(rpx(36));
    // Makes 220 ms in all, a little past the end, where the shift must be exactly the full travel.
    act(() => jest.advanceTimersByTime(120));
    expect(thumbShift()).toBe(rpx(36));
  });

  // No timer is advanced here, so the thumb has to be at its far end from the first drawing.
  test('starts at its end without moving', () => {
    render(<CustomSwitch value onValueChange={jest.fn()} />);
    expect(thumbShift()).toBe(rpx(36));
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('ListItem', () => {
  test('label, value and chevron; a press calls onPress; a bottom line unless last', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ListItem icon={SettingsIcon} label="账号与安全" value="已绑定" onPress={onPress} />);
    expect(screen.getByText('账号与安全')).toBeTruthy();
    expect(screen.getByText('已绑定')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ChevronRightIcon).props).toMatchObject({ size: 16, color: Colors.textSecondary });
    expect(screen.UNSAFE_getByType(SettingsIcon).props).toMatchObject({
      size: 20,
      strokeWidth: 2,
      color: Colors.white,
    });
    expect(StyleSheet.flatten(screen.getByTestId('list-item').props.style)).toMatchObject({ borderBottomWidth: 1 });
    fireEvent.press(screen.getByText('账号与安全'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same row is redrawn as the last one, without an icon and with an empty value; the bottom
    // line must be gone from its style.
    rerender(<ListItem label="关于" isLast value="" />);
    expect(StyleSheet.flatten(screen.getByTestId('list-item').props.style).borderBottomWidth).toBeUndefined();
  });

  test('with a switch: no chevron, the row does not react, the switch reports the new value', async () => {
    // `userEvent` waits between the steps of a press. Under fake timers those waits end only if it
    // can advance the clock itself, otherwise the awaited press would hang.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onPress = jest.fn();
    const onSwitchChange = jest.fn();
    render(
      <ListItem
        label="消息免打扰"
        showSwitch
        showArrow
        onPress={onPress}
        onSwitchChange={onSwitchChange}
        switchValue
      />,
    );
    // `showArrow` is passed explicitly, so this proves that the switch takes precedence.
    expect(screen.UNSAFE_queryByType(ChevronRightIcon)).toBeNull();
    await user.press(screen.getByText('消息免打扰'));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByRole('switch'));
    // `switchValue` is true here, so the requested opposite is false.
    expect(onSwitchChange).toHaveBeenCalledWith(false);
  });

  test('without onSwitchChange the switch keeps showing switchValue', () => {
    render(<ListItem label="隐藏位置" showSwitch switchValue={false} />);
    // The press reaches the default handler, which does nothing, and the owner passes no new
    // value.
    fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: false });
  });
});
