/*
 * Renders the hook in a probe component on a focusable screen and drives it through the shared
 * location manager, with the fetching service mocked. A test publishes a city location, lets the
 * effects run and reads the name from the last render. The cases cover the disabled hook,
 * following the city slot, a location without a city name, and the fetch made when nothing is
 * held.
 */
import { act } from '@testing-library/react-native';

import { locationManager } from '../locationManager';
import { renderFocusedScreen } from '../testing/focusHarness';

import { useCityName } from './useCityName';

jest.mock('../locationService', () => ({ fetchAndParseLocation: jest.fn() }));

const { fetchAndParseLocation } = jest.requireMock('../locationService') as { fetchAndParseLocation: jest.Mock };

/**
 * Overwritten on each render of Probe, so it holds the latest answer once act returns.
 */
let name: string | null;

function Probe({ enabled }: { enabled: boolean }) {
  name = useCityName(enabled);
  return null;
}

const at = { latitude: 30, longitude: 120 };

// The manager is shared by the tests, so a city left from one would keep the next from fetching.
// The default answer of null stands for a fetch that found nothing.
beforeEach(() => {
  locationManager.resetForTesting();
  fetchAndParseLocation.mockReset().mockResolvedValue(null);
});

test('disabled it answers null and follows nothing', async () => {
  locationManager.updateLocation({ ...at, city: '杭州市' }, 'city');
  renderFocusedScreen(() => <Probe enabled={false} />);
  // An empty async act lets effects and settled promises finish before the name is read.
  await act(async () => undefined);
  expect(name).toBeNull();
  act(() => locationManager.updateLocation({ ...at, city: '宁波市' }, 'city'));
  expect(name).toBeNull();
  expect(fetchAndParseLocation).not.toHaveBeenCalled();
});

test('it follows the city slot; a city without a name keeps the old one until the next focus', async () => {
  // The blanks around the name show that it is trimmed as well as shortened.
  locationManager.updateLocation({ ...at, city: ' 杭州市 ' }, 'city');
  const view = renderFocusedScreen(() => <Probe enabled />);
  await act(async () => undefined);
  expect(name).toBe('杭州');
  act(() => locationManager.updateLocation({ ...at, city: '宁波市' }, 'city'));
  expect(name).toBe('宁波');
  act(() => locationManager.updateLocation(at, 'city'));
  expect(name).toBe('宁波');
  // The slot still holds the location without a city; focus takes its name as it is, so the old
  // name gives way to null.
  view.blur();
  view.refocus();
  expect(name).toBeNull();
});

test('without a city location it fetches one', async () => {
  fetchAndParseLocation.mockResolvedValue({
    location: { ...at, city: '武汉市' },
    isNewLocation: true,
    shouldUpdateServer: true,
  });
  renderFocusedScreen(() => <Probe enabled />);
  await act(async () => undefined);
  expect(fetchAndParseLocation).toHaveBeenCalledWith(false);
  expect(name).toBe('武汉');
});
