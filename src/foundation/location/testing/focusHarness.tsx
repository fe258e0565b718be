// Tests only: renders a component as the screen of a real navigator, with a
// second screen to move to, so focus and blur happen as in the app.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LocationProvider } from '../LocationContext';

type Routes = { Probe: undefined; Other: undefined };

const Stack = createNativeStackNavigator<Routes>();

function Other() {
  return null;
}

export function renderFocusedScreen(screen: () => ReactElement | null) {
  const navigation = createNavigationContainerRef<Routes>();
  const utils = render(
    <LocationProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Probe" component={screen} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </LocationProvider>,
  );
  return {
    ...utils,
    /** Leaves the screen for another one. */
    blur: () => act(() => navigation.navigate('Other')),
    /** Comes back to the screen, which gains focus again. */
    refocus: () => act(() => navigation.goBack()),
  };
}
