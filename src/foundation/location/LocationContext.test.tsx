/*
 * Checks that the location context and the shared location manager act as one store. Some updates
 * go through the manager and are read from the screen, others go through the context and are read
 * back from the manager. As the manager outlives each render, it is reset after each test.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocationProvider, useLocationContext } from './LocationContext';
import { locationManager } from './locationManager';

function CityProbe() {
  const { cityLocation } = useLocationContext();
  return <Text>{cityLocation?.city ?? 'none'}</Text>;
}

// Wrapped in act because the reset may redraw a provider that is still mounted.
afterEach(() => {
  act(() => locationManager.resetForTesting());
});

test('the city slot is redrawn on updates and clears from anywhere', () => {
  render(
    <LocationProvider>
      <CityProbe />
    </LocationProvider>,
  );
  expect(screen.getByText('none')).toBeTruthy();
  act(() => locationManager.updateLocation({ latitude: 1, longitude: 2, city: '成都市' }, 'city'));
  expect(screen.getByText('成都市')).toBeTruthy();
  // An update of the nearby slot leaves the city on screen unchanged: the slots are separate.
  act(() => locationManager.updateLocation({ latitude: 3, longitude: 4, city: '重庆市' }, 'nearby'));
  expect(screen.getByText('成都市')).toBeTruthy();
  act(() => locationManager.clearLocation('city'));
  expect(screen.getByText('none')).toBeTruthy();
});

test('updates reach every listener with their slot; removed listeners hear nothing', () => {
  const { result } = renderHook(() => useLocationContext(), { wrapper: LocationProvider });
  const heard: string[] = [];
  const remove = result.current.addLocationListener((location, type) => heard.push(`${type}:${location?.city}`));
  const nearby = { latitude: 3, longitude: 4, city: '重庆市' };
  act(() => result.current.updateLocation(nearby, 'nearby'));
  // Compared by identity: both ways of reading return the very object that was stored, not a copy.
  expect(result.current.getLocation('nearby')).toBe(nearby);
  expect(locationManager.getLocation('nearby')).toBe(nearby);
  // After removal the city update is not heard, so the list keeps its single nearby entry.
  remove();
  act(() => locationManager.updateLocation({ latitude: 1, longitude: 2, city: '成都市' }, 'city'));
  expect(heard).toEqual(['nearby:重庆市']);
});

test('the context fails outside its provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useLocationContext())).toThrow('useLocationContext 必须在 LocationProvider 内部使用');
  jest.restoreAllMocks();
});
