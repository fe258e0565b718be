// The root stack: "MainTabs" first, every other screen a route of its own.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { freezeCoveredLayout } from './freezeCovered';
import { pageRegistry } from './pageRegistry';
import type { RouteParams } from './routeParams';
import { STACK_ROUTES } from './routeTable';
import { TabNavigator } from './TabNavigator';

/**
 * Created once at module level; creating it inside the component would give a new navigator type
 * on each render and remount every screen.
 */
const Stack = createNativeStackNavigator<RouteParams>();

/**
 * Each table entry names a page key, which is looked up in the registry, so a new route needs
 * both.
 */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={{ headerShown: false }}
      screenLayout={freezeCoveredLayout}
    >
      <Stack.Screen name="MainTabs" component={TabNavigator} />
      {STACK_ROUTES.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={pageRegistry[route.page]} options={route.options} />
      ))}
    </Stack.Navigator>
  );
}
