/*
 * Runs the city picker inside the publish screens' test navigator with the phone's location lookup
 * mocked, and checks what the user sees and what the opener receives. Each test starts through
 * openPicker, which sets the lookup's answer before the page mounts, because the page asks for it
 * on mounting. The rendered app is shared through one variable and unmounted after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { checkAndGetLocation } from '@/foundation/location';
import { navigationRef } from '@/foundation/navigation/navigationService';
import { Colors } from '@/foundation/theme';

import { renderPublishScreens, type PublishScreens } from '../../testing/publishScreens';
import { SelectCityPage } from './SelectCityPage';

// Only the lookup is replaced; the rest of the location module stays real.
jest.mock('@/foundation/location', () => ({
  ...jest.requireActual('@/foundation/location'),
  checkAndGetLocation: jest.fn(),
}));
const lookup = checkAndGetLocation as jest.MockedFunction<typeof checkAndGetLocation>;

let app: PublishScreens;
afterEach(() => app.unmount());

async function openPicker(city: string | null) {
  lookup.mockResolvedValue(city === null ? null : { latitude: 31.2, longitude: 121.4, city });
  app = renderPublishScreens({ SelectCity: SelectCityPage });
  // The key of the first route names the screen that gets the result, so the choice can be read
  // from Home's params.
  await app.open('SelectCity', { handBackTo: navigationRef.getRootState()!.routes[0].key });
  /** What the picker handed back to the screen that opened it. */
  return () => app.params('Home')?.selectedCity;
}

/**
 * A string query matches the whole text, so '上海' finds the row and not the longer text in the bar.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('the phone city shows in the bar and on its row; choosing a row hands its name over and goes back', async () => {
  const onCitySelected = await openPicker('上海市');
  expect(lookup).toHaveBeenCalledWith({ retryCount: 1, requestPermission: false, parseAddress: true });
  expect(screen.getByText('当前城市: 上海')).toBeTruthy();
  expect(colourOf('上海')).toBe(Colors.primary);
  expect(screen.getAllByTestId('current-city-pin')).toHaveLength(1);
  fireEvent.press(screen.getByText('北京'));
  expect(onCitySelected()).toBe('北京');
  expect(app.routes()).toEqual(['Home']);
});

test('a city outside the table shows only in the bar, and "使用" hands it over as found', async () => {
  const onCitySelected = await openPicker('昆山市');
  expect(screen.getByText('当前城市: 昆山')).toBeTruthy();
  // '昆山' equals no table name, so no row is marked as current.
  expect(screen.queryByTestId('current-city-pin')).toBeNull();
  fireEvent.press(screen.getByText('使用'));
  expect(onCitySelected()).toBe('昆山');
});

test('without a location there is no bar; a search that finds nothing shows the empty state', async () => {
  await openPicker(null);
  expect(screen.queryByText(/当前城市/)).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('搜索城市名或拼音'), 'zz');
  expect(screen.getByText('未找到相关城市')).toBeTruthy();
  // 'hai' is found inside 'haikou' but not in 'beijing', so 海口 stays and 北京 goes.
  fireEvent.changeText(screen.getByPlaceholderText('搜索城市名或拼音'), 'hai');
  expect(screen.getByText('海口')).toBeTruthy();
  expect(screen.queryByText('北京')).toBeNull();
});

test('the index marks the letter it jumped to, skipping forward to a letter with a group', async () => {
  await openPicker(null);
  // Group headers also match the single-letter pattern, but only a marked index letter has the
  // primary colour.
  const activeLetters = () =>
    screen
      .getAllByText(/^[A-Z]$/)
      .filter((node) => StyleSheet.flatten(node.props.style).color === Colors.primary)
      .map((node) => node.props.children);
  expect(activeLetters()).toEqual([]);
  fireEvent.press(screen.getByTestId('index-E'));
  // E and F have no group, so the jump lands on G and marks G, not the pressed E.
  expect(activeLetters()).toEqual(['G']);
  fireEvent.changeText(screen.getByPlaceholderText('搜索城市名或拼音'), 'bei');
  expect(activeLetters()).toEqual(['G']); // searching leaves the index as it was
  fireEvent.press(screen.getByTestId('index-Z'));
  // Only B is left after the search and nothing follows Z, so the jump falls back to B.
  expect(activeLetters()).toEqual(['B']);
});
