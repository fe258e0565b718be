/*
 * Runs the location hook inside a navigator, because its picker opens as another screen and
 * answers through navigation. Host publishes the hook's latest result to a module variable on each
 * render, and the tests act on that. City locations come in through the shared locationManager,
 * while picked places come back through handBack.
 */
import { act } from '@testing-library/react-native';

import { locationManager, type LocationInfo } from '@/foundation/location';
import { handBack } from '@/foundation/navigation/handBack';

import { PICKED_PLACE_PARAM } from '../screens/addLocation/pickerParams';
import { renderPublishScreens, type PublishScreens } from '../testing/publishScreens';
import { useLocation } from './useLocation';

const city: LocationInfo = {
  latitude: 31.2,
  longitude: 121.4,
  province: '上海市',
  city: '上海市',
  address: '中山路1号',
};

let app: PublishScreens;
let hook: ReturnType<typeof useLocation>;
let onChange: jest.Mock;

function Host() {
  hook = useLocation(onChange);
  return null;
}
function Picker() {
  return null;
}

async function openHost() {
  onChange = jest.fn();
  app = renderPublishScreens({ Publish: Host, AddLocation: Picker });
  await app.open('Publish');
}

// The manager outlives a test, so the city is reset, or the last test would not start from null.
// Unmounting first keeps the reset from reaching a live hook.
afterEach(() => {
  app.unmount();
  act(() => locationManager.updateLocation(null, 'city'));
});

/** Opens the picker from the hook and hands `place` back, as the place picker does. */
async function pick(place: Record<string, unknown>) {
  // The press has to come first: it records the place shown and passes the handBackTo param that
  // the answer needs.
  await act(async () => hook.handleLocationPress());
  const { handBackTo } = app.params('AddLocation') as { handBackTo: string };
  await act(async () => handBack(handBackTo, { [PICKED_PLACE_PARAM]: place }));
  expect(app.routes()).toEqual(['Home', 'Publish']);
}

test('the city location shows first and each city update replaces it; nearby updates are ignored', async () => {
  act(() => locationManager.updateLocation(city, 'city'));
  await openHost();
  expect(hook.location).toEqual(city);
  // The hook reports the city on mount, so the counts below start from one.
  expect(onChange).toHaveBeenCalledTimes(1);

  // A fresh copy proves that places are compared by value, not by identity.
  act(() => locationManager.updateLocation({ ...city }, 'city'));
  expect(onChange).toHaveBeenCalledTimes(1); // equal place
  const moved = { ...city, latitude: 31.3, address: '外环路2号' };
  act(() => locationManager.updateLocation(moved, 'city'));
  act(() => locationManager.updateLocation({ latitude: 1, longitude: 2 }, 'nearby'));
  expect(hook.location).toEqual(moved);
  expect(onChange).toHaveBeenCalledTimes(2);
});

test('a picked place replaces the city location and later city updates leave it alone', async () => {
  act(() => locationManager.updateLocation(city, 'city'));
  await openHost();
  await act(async () => hook.handleLocationPress());
  expect(app.params('AddLocation')).toMatchObject({
    initialLocation: { province: '上海市', city: '上海市', district: undefined, address: '中山路1号' },
  });
  await app.back();

  // Choosing the place already shown changes nothing.
  await pick({ latitude: 31.2, longitude: 121.4, address: '中山路1号' });
  // The pick carried no province or city, yet counts as the same place, since equality looks at
  // coordinates and address alone.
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
  await pick(chosen);
  expect(hook.location).toEqual(chosen);
  expect(onChange).toHaveBeenLastCalledWith(chosen);

  // Latitude 30 would pass the equality check, so it is the earlier pick that blocks this update.
  act(() => locationManager.updateLocation({ ...city, latitude: 30 }, 'city'));
  expect(hook.location).toEqual(chosen);
});

test('without a city location the picker opens without an initial place; a pick without coordinates sends 0', async () => {
  await openHost();
  expect(hook.location).toBeNull();
  await act(async () => hook.handleLocationPress());
  expect(app.params('AddLocation')).not.toHaveProperty('initialLocation');
  await app.back();
  await pick({ address: '某处', poi: '某处' });
  // The missing coordinates become 0, so listeners always get numbers.
  expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ latitude: 0, longitude: 0, address: '某处' }));
});
