import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { LocationProvider, locationManager, type LocationInfo } from '@/foundation/location';
import * as navigation from '@/foundation/navigation/navigationService';

import { useLocation } from './useLocation';

const city: LocationInfo = {
  latitude: 31.2,
  longitude: 121.4,
  province: '上海市',
  city: '上海市',
  address: '中山路1号',
};
const wrapper = ({ children }: { children?: ReactNode }) => <LocationProvider>{children}</LocationProvider>;

let navigateTo: jest.SpyInstance;
beforeEach(() => {
  navigateTo = jest.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => locationManager.updateLocation(null, 'city'));
  jest.restoreAllMocks();
});

function pick(place: Record<string, unknown>) {
  const params = navigateTo.mock.calls.at(-1)?.[1] as { onLocationSelected: (choice: unknown) => void };
  act(() => params.onLocationSelected(place));
}

test('the city location shows first and each city update replaces it; nearby updates are ignored', () => {
  act(() => locationManager.updateLocation(city, 'city'));
  const onChange = jest.fn();
  const { result } = renderHook(() => useLocation(onChange), { wrapper });
  expect(result.current.location).toEqual(city);
  expect(onChange).toHaveBeenCalledTimes(1);

  act(() => locationManager.updateLocation({ ...city }, 'city'));
  expect(onChange).toHaveBeenCalledTimes(1); // equal place
  const moved = { ...city, latitude: 31.3, address: '外环路2号' };
  act(() => locationManager.updateLocation(moved, 'city'));
  act(() => locationManager.updateLocation({ latitude: 1, longitude: 2 }, 'nearby'));
  expect(result.current.location).toEqual(moved);
  expect(onChange).toHaveBeenCalledTimes(2);
});

test('a picked place replaces the city location and later city updates leave it alone', () => {
  act(() => locationManager.updateLocation(city, 'city'));
  const onChange = jest.fn();
  const { result } = renderHook(() => useLocation(onChange), { wrapper });
  act(() => result.current.handleLocationPress());
  expect(navigateTo).toHaveBeenCalledWith(
    'AddLocation',
    expect.objectContaining({
      initialLocation: { province: '上海市', city: '上海市', district: undefined, address: '中山路1号' },
    }),
  );

  // Choosing the place already shown changes nothing.
  pick({ latitude: 31.2, longitude: 121.4, address: '中山路1号' });
  expect(onChange).toHaveBeenCalledTimes(1);

  const chosen = {
    latitude: 31.25,
    longitude: 121.5,
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '上海市上海市浦东新区港城路',
    poi: '物流园',
  };
  pick(chosen);
  expect(result.current.location).toEqual(chosen);
  expect(onChange).toHaveBeenLastCalledWith(chosen);

  act(() => locationManager.updateLocation({ ...city, latitude: 30 }, 'city'));
  expect(result.current.location).toEqual(chosen);
});

test('without a city location the picker opens without an initial place; a pick without coordinates sends 0', () => {
  const onChange = jest.fn();
  const { result } = renderHook(() => useLocation(onChange), { wrapper });
  expect(result.current.location).toBeNull();
  act(() => result.current.handleLocationPress());
  expect(navigateTo.mock.calls[0][1]).not.toHaveProperty('initialLocation');
  pick({ address: '某处', poi: '某处' });
  expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ latitude: 0, longitude: 0, address: '某处' }));
});
