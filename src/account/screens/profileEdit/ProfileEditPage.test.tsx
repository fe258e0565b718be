/*
 * Checks the round trip between the location editor and the place picker inside a real native
 * stack. The editor is opened with one place, its select button leads to a fake picker, and a
 * press there hands a different place back through the route key it was given. The test then looks
 * at both the stack and the form. The navigation ref must be registered before the editor is
 * opened, since the test itself navigates through it.
 */
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setDict } from '@/foundation/dict';
import { LoadingProvider } from '@/foundation/loading';
import { handBack } from '@/foundation/navigation/handBack';
import { navigationRef, setNavigationRef } from '@/foundation/navigation/navigationService';
import { createAppStore } from '@/foundation/store';

import { ProfileEditPage } from './ProfileEditPage';

const Stack = createNativeStackNavigator();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/** Stands in for the place picker: shows the place it opened with and hands a chosen one back. */
function FakePlacePicker({ route }: { route: { params: { handBackTo: string; initialLocation: { city: string } } } }) {
  // The city in the label shows that the editor passed its current place along. One press both
  // chooses the new place and returns.
  return (
    <TouchableOpacity
      onPress={() =>
        handBack(route.params.handBackTo, {
          pickedPlace: { province: '江苏省', city: '苏州市', district: '昆山市', address: '花桥物流园' },
        })
      }
    >
      <Text>{`picker from ${route.params.initialLocation.city}`}</Text>
    </TouchableOpacity>
  );
}

test('the place picker opens with the place shown and its choice comes back into the form', async () => {
  // The store is filled before the first draw, so the editor finds the role dictionary already
  // there.
  const store = createAppStore();
  // The role names are not what this is about.
  store.dispatch(setDict({ dictType: 'member_role_type', data: [] }));
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LoadingProvider>
          <NavigationContainer ref={navigationRef} onReady={() => setNavigationRef(navigationRef)}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
              <Stack.Screen name="ProfileEdit" component={ProfileEditPage} />
              <Stack.Screen name="AddLocation" component={FakePlacePicker as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </LoadingProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  // Opened by a dispatch on top of Home, as Home has no button for it. act lets the new screen
  // settle before the text is read.
  await act(async () => {
    navigationRef.dispatch(
      CommonActions.navigate('ProfileEdit', {
        editType: 'location',
        location: { province: '山东省', city: '临沂市', district: '兰山区', address: '通达路' },
      }),
    );
  });
  expect(screen.getByText('山东省 临沂市 兰山区')).toBeTruthy();

  fireEvent.press(screen.getByTestId('edit-location-select'));
  // Lets the navigation started by the press finish before the picker is looked for.
  await act(async () => undefined);
  fireEvent.press(await screen.findByText('picker from 临沂市'));
  await act(async () => undefined);
  // The picker has left the stack and the choice went into the existing editor; a second
  // ProfileEdit on top would fail here.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'ProfileEdit']);
  // All three parts differ from the starting place, so a form that kept its old values cannot
  // pass. The street address is checked separately because it is shown as its own text.
  expect(screen.getByText('江苏省 苏州市 昆山市')).toBeTruthy();
  expect(screen.getByText('花桥物流园')).toBeTruthy();
  view.unmount();
});
