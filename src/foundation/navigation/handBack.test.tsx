/*
 * Plays the hand-back of a picked value through a real native stack with two screens. The opener
 * registers for the param `picked` and publishes the params for opening the picker; the test then
 * navigates, answers and goes back through the shared navigation ref. What the opener receives is
 * collected in a module array, which shows both how often and when a value arrives.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { handBack, useHandBack, type HandBackParams } from './handBack';
import { navigateTo, navigationRef, setNavigationRef } from './navigationService';

const Stack = createNativeStackNavigator();
/**
 * Emptied in place before each test, since the opener's callback pushes into this same array.
 */
const received: unknown[] = [];
/**
 * Set whenever the opener renders, so it is null until the stack has been rendered.
 */
let pickerParams: Required<HandBackParams> | null = null;

function Opener() {
  pickerParams = useHandBack('picked', (value) => received.push(value));
  return <Text>opener</Text>;
}

function Picker() {
  return <Text>picker</Text>;
}

/**
 * `onReady` stores the handle that `navigateTo` and `handBack` look up; without it both would only
 * warn.
 */
function renderStack() {
  return render(
    <NavigationContainer ref={navigationRef} onReady={() => setNavigationRef(navigationRef)}>
      <Stack.Navigator>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Picker" component={Picker} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

let warn: jest.SpyInstance;
beforeEach(() => {
  received.length = 0;
  pickerParams = null;
  // Watches without silencing, so an unexpected warning still shows in the output.
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => warn.mockRestore());

test('an answer reaches the opener once, after it is in front again, and the state holds only data', async () => {
  const view = renderStack();
  await act(async () => navigateTo('Picker', pickerParams!));
  const [opener] = navigationRef.getRootState()!.routes;
  expect(pickerParams).toEqual({ handBackTo: opener.key });

  // Laid into the opener's params while the picker is still in front: not yet received.
  await act(async () => {
    // Does the first half of `handBack` alone: `source` aims the params at the opener although the
    // picker is in front.
    navigationRef.dispatch({
      type: 'SET_PARAMS',
      payload: { params: { picked: 'file:///a.jpg' } },
      source: opener.key,
    });
  });
  // The opener's focus effect does not run while another screen covers it.
  expect(received).toEqual([]);

  await act(async () => navigationRef.goBack());
  expect(received).toEqual(['file:///a.jpg']);
  expect(routes()).toEqual(['Opener']);

  // Coming back without an answer hands nothing over again; the same answer a second time does.
  await act(async () => navigateTo('Picker', pickerParams!));
  await act(async () => navigationRef.goBack());
  // Still one entry: the opener cleared `picked` to undefined on receipt, so regaining focus finds
  // nothing to hand over.
  expect(received).toEqual(['file:///a.jpg']);
  await act(async () => navigateTo('Picker', pickerParams!));
  await act(async () => handBack(pickerParams!.handBackTo, { picked: 'file:///a.jpg' }));
  // Because of that clearing, an equal string counts as a new value and is received again.
  expect(received).toEqual(['file:///a.jpg', 'file:///a.jpg']);
  expect(routes()).toEqual(['Opener']);

  // A JSON round trip drops functions, so a callback anywhere in the state would make the two
  // sides differ. Params cleared to undefined do not matter, as `toEqual` ignores them.
  expect(JSON.parse(JSON.stringify(navigationRef.getRootState()))).toEqual(navigationRef.getRootState());
  expect(warn).not.toHaveBeenCalled();
  view.unmount();
});
