/*
 * Mounts the live notice hook on a screen of a native stack and feeds it frames through
 * takeNotice. The screen's callback pushes the id of each frame it is handed to a shared array.
 * That array is compared while the screen is in front, while another screen covers it, and after
 * going back.
 */
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { takeNotice } from '@/foundation/notices';
import type { WebSocketEnvelope } from '@/foundation/ws/types';

import { useLiveNotice } from './useLiveNotice';

const Stack = createNativeStackNavigator();
/**
 * With initial metrics SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
const taken: unknown[] = [];
const notice = (id: number): WebSocketEnvelope => ({ event: 'memberActionNotice', data: { id } });

function Notices() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useLiveNotice('interaction', (frame) => taken.push((frame.data as { id: number }).id));
  return (
    <Pressable onPress={() => navigation.navigate('Other')}>
      <Text>notices</Text>
    </Pressable>
  );
}

function Other() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>other</Text>
    </Pressable>
  );
}

test('a shown screen takes each frame at once; a covered one takes those it missed, in order, when back in front', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Notices" component={Notices} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await screen.findByText('notices');
  act(() => {
    takeNotice('interaction', notice(1));
    takeNotice('interaction', notice(2));
    // A frame of another stream: 9 must not show up in taken.
    takeNotice('system', notice(9));
  });
  expect(taken).toEqual([1, 2]);

  fireEvent.press(screen.getByText('notices'));
  await screen.findByText('other');
  // Notices stays mounted under Other and so stays subscribed, but it has lost focus: 3 and 4 have
  // to wait, and taken is unchanged.
  act(() => {
    takeNotice('interaction', notice(3));
    takeNotice('interaction', notice(4));
  });
  expect(taken).toEqual([1, 2]);

  fireEvent.press(screen.getByText('other'));
  // Gives the navigation back one turn of the event loop, so the focus effect has run before the
  // order is checked.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(taken).toEqual([1, 2, 3, 4]);
});
