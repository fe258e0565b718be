/*
 * Drives the action sheet from both sides: through the provider and its host, and through
 * `ActionSheetModal` alone. Requests go in through the captured context value, and the resulting
 * state is read back from it. No real animation is awaited; the tests call the bottom sheet's
 * `onChange` themselves, with 0 for open and -1 for closed. Most cases therefore follow one order:
 * request, report 0, act, report -1. The recurring check is that one close notifies its owner
 * once, whichever way it began.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { rpx } from '@/foundation/theme';

import {
  ActionSheetHost,
  ActionSheetModal,
  ActionSheetProvider,
  useActionSheet,
  type ActionSheetContextValue,
} from '.';

/**
 * Reassigned at each drawing of `Capture`, so after an `act` it holds the newest state. A copy of
 * `sheet.state` taken earlier would be stale.
 */
let sheet: ActionSheetContextValue;

function Capture() {
  sheet = useActionSheet();
  return null;
}

function renderHost() {
  return render(
    <ActionSheetProvider>
      <Capture />
      <ActionSheetHost />
    </ActionSheetProvider>,
  );
}

/** The sheet reports where it came to rest, as the bottom sheet does after its animation. */
function sheetReports(index: number) {
  // Calling the prop directly bypasses the event helpers, so `act` is needed to flush the state
  // updates before the next expectation.
  act(() => {
    screen.UNSAFE_getByType(BottomSheet).props.onChange(index);
  });
}

// Both request builders return null for an empty list, so the state is still the initial one.
test('an empty request opens nothing', () => {
  renderHost();
  act(() => sheet.showActionSheet([]));
  act(() => sheet.showActionSheetWithOptions({ itemList: [], onSelect: jest.fn() }));
  expect(sheet.state.isVisible).toBe(false);
});

test('outside its provider the service fails with its own message', () => {
  // React logs an error thrown while drawing; the spy keeps that expected noise out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Capture />)).toThrow('useActionSheet 必须在 ActionSheetProvider 内部使用');
  jest.restoreAllMocks();
});

describe('list mode', () => {
  // Entry 2 is the third title. `listSheetRequest` binds each entry to its index, so `onSelect`
  // gets the number 2 and not the string key "2".
  test('choosing the entry at position 2 closes once, then reports 2; a cancel handler runs on that close too', () => {
    const onSelect = jest.fn();
    const onCancel = jest.fn();
    renderHost();
    act(() =>
      sheet.showActionSheetWithOptions({
        title: '选择可见范围',
        itemList: [{ title: '公开' }, { title: '好友' }, { title: '仅自己', isDestructive: true }],
        onSelect,
        onCancel,
      }),
    );
    expect(sheet.state.mode).toBe('list');
    expect(screen.getByText('取消')).toBeTruthy();
    sheetReports(0);
    fireEvent.press(screen.getByText('仅自己'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(sheet.state.isVisible).toBe(false);
    // The choice has already closed the request; this is the sheet's own report that its closing
    // movement has ended. It must not count as a second close, hence the repeated check on
    // `onCancel`.
    sheetReports(-1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('the backdrop or a swipe closes once and chooses nothing', () => {
    const onSelect = jest.fn();
    const onCancel = jest.fn();
    renderHost();
    act(() => sheet.showActionSheetWithOptions({ itemList: [{ title: 'a' }, { title: 'b' }], onSelect, onCancel }));
    sheetReports(0);
    // Here the report of -1 is the first news of the close, since no button was pressed. It alone
    // has to hide the request and run the cancel handler.
    sheetReports(-1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    expect(sheet.state.isVisible).toBe(false);
  });

  test('"取消" closes once', () => {
    const onCancel = jest.fn();
    renderHost();
    act(() => sheet.showActionSheetWithOptions({ itemList: [{ title: 'a' }], onSelect: jest.fn(), onCancel }));
    sheetReports(0);
    fireEvent.press(screen.getByText('取消'));
    // The button closes the request first and the sheet reports its end afterwards; together they
    // may run `onCancel` only once.
    sheetReports(-1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('without the cancel button there is none', () => {
    renderHost();
    act(() =>
      sheet.showActionSheetWithOptions({ itemList: [{ title: 'a' }], onSelect: jest.fn(), showCancelButton: false }),
    );
    expect(screen.queryByText('取消')).toBeNull();
  });
});

describe('icon mode', () => {
  test('entries report their key; a failing handler is swallowed; no cancel handler exists', () => {
    // Throws on purpose: the press must neither pass the error on nor leave the sheet open.
    const onPress = jest.fn(() => {
      throw new Error('share failed');
    });
    renderHost();
    act(() =>
      sheet.showActionSheet([
        { key: 'wechat', name: '微信', onPress },
        { key: 'moments', name: '朋友圈' },
      ]),
    );
    expect(sheet.state).toMatchObject({ mode: 'icon', showCancelButton: true, onCancel: undefined });
    sheetReports(0);
    expect(() => fireEvent.press(screen.getByLabelText('微信'))).not.toThrow();
    // Icon entries keep the caller's own key, so the handler receives "wechat" and not a position.
    expect(onPress).toHaveBeenCalledWith('wechat');
    expect(sheet.state.isVisible).toBe(false);
  });

  test('a title-less request draws no top slot; a titled one draws both', () => {
    renderHost();
    // The slot does reach the state here; it is the missing title that keeps it from being drawn.
    // The second request differs only in having a title.
    act(() => sheet.showActionSheet([{ key: 'a', name: 'A' }], { topSlot: <Text>SLOT</Text> }));
    expect(screen.queryByText('SLOT')).toBeNull();
    act(() => sheet.showActionSheet([{ key: 'a', name: 'A' }], { title: '分享到', topSlot: <Text>SLOT</Text> }));
    expect(screen.getByText('SLOT')).toBeTruthy();
    expect(screen.getByText('分享到')).toBeTruthy();
  });
});

describe('ActionSheetModal used directly', () => {
  test('visible with no entries it stays closed', () => {
    render(<ActionSheetModal isVisible actions={[]} onClose={jest.fn()} />);
    // A closed sheet is not even mounted.
    expect(screen.UNSAFE_queryAllByType(BottomSheet)).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('four icons share the inside of the grid, so they fit on one row', () => {
    const actions = ['转发', '好友', '朋友圈', '微信'].map((name) => ({ key: name, name }));
    render(<ActionSheetModal isVisible actions={actions} onClose={jest.fn()} />);
    sheetReports(0);
    // The test renderer computes no layout, so the grid's width has to be supplied by hand. With
    // 400 points and an inset of `rpx(14)` on either side, the four icons must add up to 400 - 2 *
    // rpx(14).
    fireEvent(screen.getByTestId('action-sheet-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100 } },
    });
    const width = StyleSheet.flatten(screen.getByLabelText('微信').props.style).width;
    expect(width * 4).toBeCloseTo(400 - 2 * rpx(14));
  });

  // Covers a closing movement whose -1 never arrives. After `isVisible` turns false the entries
  // are still there at 599 ms, and one millisecond later, at 600 ms, the sheet is unmounted.
  test('a close that never reports its end still takes the sheet away', () => {
    jest.useFakeTimers();
    const actions = [{ key: 'a', name: '收藏' }];
    const { rerender } = render(<ActionSheetModal isVisible mode="list" actions={actions} onClose={jest.fn()} />);
    sheetReports(0);
    rerender(<ActionSheetModal isVisible={false} mode="list" actions={actions} onClose={jest.fn()} />);
    act(() => jest.advanceTimersByTime(599));
    expect(screen.getByText('收藏')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.UNSAFE_queryAllByType(BottomSheet)).toHaveLength(0);
    jest.useRealTimers();
  });

  test('entries that change while it is open stay until it closes', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <ActionSheetModal isVisible mode="text" actions={[{ key: 'a', name: '司机' }]} onClose={onClose} />,
    );
    sheetReports(0);
    // The new entry has another key and caption, yet the open sheet must go on showing the old
    // one. `isVisible` stays true throughout, so once -1 has been reported the new entry is what
    // gets drawn.
    rerender(<ActionSheetModal isVisible mode="text" actions={[{ key: 'b', name: '车队' }]} onClose={onClose} />);
    expect(screen.getByText('司机')).toBeTruthy();
    sheetReports(-1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('车队')).toBeTruthy();
  });
});
