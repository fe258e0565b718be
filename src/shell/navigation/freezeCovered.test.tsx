/*
 * Checks that a covered screen pauses its layout effects but keeps its state, and that this can be
 * switched off. A fake navigation object drives the focus, and a small list logs each time its
 * layout effect starts or is cleaned up.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { FreezeWhenCovered } from './freezeCovered';

/**
 * Offers the focus query and the subscription that `useIsFocused` relies on. `set` changes the
 * flag before it notifies, so a listener that asks `isFocused` already sees the new value.
 */
function fakeNavigation() {
  let focused = true;
  const listeners = new Map<string, Set<() => void>>();
  return {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      return () => listeners.get(type)!.delete(listener);
    },
    set(next: boolean) {
      focused = next;
      listeners.get(next ? 'focus' : 'blur')?.forEach((listener) => listener());
    },
  };
}

const layouts: string[] = [];
/**
 * Reassigned whenever the list renders, so a test can change the list's state from outside.
 */
let bump: () => void = () => undefined;
beforeEach(() => {
  layouts.length = 0;
});

function MeasuredList() {
  const [count, setCount] = useState(0);
  bump = () => setCount((value) => value + 1);
  // The cleanup logs "stop" both when `count` changes and when the Suspense boundary hides the
  // list.
  useLayoutEffect(() => {
    layouts.push(`measure ${count}`);
    return () => void layouts.push('stop');
  }, [count]);
  return <Text>rows {count}</Text>;
}

it('a covered screen keeps its state but measures nothing until it is focused again', () => {
  const navigation = fakeNavigation();
  render(
    <NavigationContext.Provider value={navigation as never}>
      <FreezeWhenCovered>
        <MeasuredList />
      </FreezeWhenCovered>
    </NavigationContext.Provider>,
  );
  expect(layouts).toEqual(['measure 0']);

  act(() => navigation.set(false));
  act(() => bump());
  // Blurring hides the list and adds "stop"; the bump made while it is hidden adds no "measure 1".
  expect(layouts).toEqual(['measure 0', 'stop']);

  act(() => navigation.set(true));
  // Skips the two earlier entries. Measuring with 1 shows that the bump was kept and applied on
  // return.
  expect(layouts.slice(2)).toEqual(['measure 1']);
  expect(screen.getByText('rows 1')).toBeTruthy();
});

it('stays live when the screen asks not to be frozen', () => {
  const navigation = fakeNavigation();
  render(
    <NavigationContext.Provider value={navigation as never}>
      <FreezeWhenCovered enabled={false}>
        <MeasuredList />
      </FreezeWhenCovered>
    </NavigationContext.Provider>,
  );
  act(() => navigation.set(false));
  act(() => bump());
  // Here "stop" comes from the changed count, not from the blur, and the new measurement follows
  // at once.
  expect(layouts).toEqual(['measure 0', 'stop', 'measure 1']);
});
