/*
 * Drives the add-location screen inside a small navigation setup, from opening it to the place
 * handed back to Home. Only the position lookup is mocked; searches travel over HTTP to a fake map
 * server whose replies each test sets before opening the screen. The server and its request log
 * are shared by the tests, so the log is emptied before each one, while the rendered app is made
 * anew by openScreen and unmounted afterwards. The last tests deal with timing: a position without
 * a city, and answers that arrive out of order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { checkAndGetLocation, searchPOI } from '@/foundation/location';
import { startFakeAmapServer, type FakeAmapServer } from '@/foundation/location/testing/fakeAmapServer';
import { navigationRef } from '@/foundation/navigation/navigationService';
import { getStorage } from '@/foundation/storage/storage';
import { installNodeFetchForTests } from '@/platform/httpTesting';

import { renderPublishScreens, toastTexts, type PublishScreens } from '../../testing/publishScreens';
import { SelectCityPage } from '../selectCity/SelectCityPage';
import { AddLocationPage } from './AddLocationPage';
import type { HistoryEntry } from './placeSearch';

// The rest of the module stays real, so query building, answer parsing and distances are exercised
// along with the screen.
jest.mock('@/foundation/location', () => ({
  ...jest.requireActual('@/foundation/location'),
  checkAndGetLocation: jest.fn(),
}));
const lookup = checkAndGetLocation as jest.MockedFunction<typeof checkAndGetLocation>;

let amap: FakeAmapServer;
let app: PublishScreens;

beforeAll(async () => {
  installNodeFetchForTests();
  amap = await startFakeAmapServer();
});
afterAll(() => amap.close());
beforeEach(() => {
  // The server outlives the single test, and the tests count requests from zero.
  amap.requests.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Needs `app`, so each test has to go through openScreen.
afterEach(() => {
  app.unmount();
  jest.restoreAllMocks();
});

const ok = (fields: Record<string, unknown>) => ({ body: { status: '1', info: 'OK', ...fields } });
/**
 * `city` is an empty array here, as the map service answers for municipalities; the expected rows
 * show the province taking its place, hence 上海市 twice in the addresses.
 */
const regeo = (pois: Record<string, unknown>[]) =>
  ok({
    regeocode: {
      formatted_address: '上海市嘉定区',
      addressComponent: { province: '上海市', city: [], district: '嘉定区' },
      pois,
    },
  });

/**
 * The lookup's answer must be set before rendering, because the screen asks for the position as it
 * opens. The result is a function rather than a value, since the params of Home change only after
 * a place is chosen.
 */
async function openScreen(location: Awaited<ReturnType<typeof checkAndGetLocation>>) {
  lookup.mockResolvedValue(location);
  app = renderPublishScreens({ AddLocation: AddLocationPage, SelectCity: SelectCityPage });
  // The key of the first route, Home, names the screen that receives the chosen place.
  await app.open('AddLocation', { handBackTo: navigationRef.getRootState()!.routes[0].key });
  /** What the picker handed back to the screen that opened it. */
  return () => app.params('Home')?.pickedPlace;
}

// B1 keeps the 620 m the service gave. B2 has an empty distance and is measured: 0.001 degrees of
// longitude at this latitude is about 95 m, so it moves ahead. B3 has no coordinates, so it shows
// no distance and comes last.
test('nearby places around the phone, nearest first; a choice hands back the joined address and is remembered', async () => {
  amap.reply(
    '/v3/geocode/regeo',
    regeo([
      { id: 'B1', name: '嘉定服务区', address: '沪宁高速', location: '121.28,31.22', distance: '620' },
      { id: 'B2', name: '马陆物流园', address: '宝安公路', location: '121.2748,31.2185', distance: '' },
      { id: 'B3', name: '无坐标驿站', address: [], location: '' },
    ]),
  );
  const onLocationSelected = await openScreen({ latitude: 31.2185, longitude: 121.2738, city: '上海市' });
  expect(lookup).toHaveBeenCalledWith({ retryCount: 1, requestPermission: false, parseAddress: true, maximumAge: 0 });
  await screen.findByText('马陆物流园');
  // The city button shows the name without its ending 市.
  expect(screen.getByText('上海')).toBeTruthy();
  expect(amap.requests.map((request) => request.query.get('location'))).toEqual(['121.2738,31.2185']);
  // The pattern finds the detail lines alone: those with a distance contain ・, the one without
  // begins with 上海市. Their order is the order of the rows.
  expect(screen.getAllByText(/・|^上海市/).map((node) => node.props.children)).toEqual([
    '95m・上海市上海市嘉定区宝安公路',
    '620m・上海市上海市嘉定区沪宁高速',
    '上海市上海市嘉定区',
  ]);

  fireEvent.press(screen.getByText('马陆物流园'));
  await waitFor(() => expect(onLocationSelected()).toBeDefined());
  expect(onLocationSelected()).toEqual({
    latitude: 31.2185,
    longitude: 121.2748,
    province: '上海市',
    city: '上海市',
    district: '嘉定区',
    address: '上海市上海市嘉定区宝安公路',
    poi: '马陆物流园',
  });
  // Handing back also closes the picker.
  expect(app.routes()).toEqual(['Home']);
  const history = await getStorage<HistoryEntry[]>('location_history');
  expect(history?.map((entry) => entry.name)).toEqual(['马陆物流园']);
});

// The keyword differs in case from both matching names, so the match must ignore case. P3 is
// returned by the server but does not contain the word, and is dropped.
test('a keyword searches within the city around the centre and keeps only places that contain it', async () => {
  amap.reply('/v3/geocode/regeo', regeo([]));
  amap.reply(
    '/v3/place/text',
    ok({
      pois: [
        { id: 'P1', name: '临港 Truck Stop', address: '', location: '121.9,30.9', pname: '上海市', cityname: '上海市' },
        { id: 'P2', name: '安亭truck stop', address: '', location: '121.17,31.29' },
        { id: 'P3', name: '别的地方', address: '某路', location: '121.3,31.2' },
      ],
    }),
  );
  await openScreen({ latitude: 31.2185, longitude: 121.2738, city: '上海市' });
  // Waits for the opening search to finish, so that its empty list cannot be mistaken for the
  // result of the keyword.
  await screen.findByText('暂无位置数据');
  fireEvent.changeText(screen.getByPlaceholderText('搜索附近的位置'), 'TRUCK');
  await screen.findByText('安亭truck stop');
  const search = amap.requests.find((request) => request.path === '/v3/place/text');
  expect(Object.fromEntries(search?.query ?? [])).toMatchObject({
    keywords: 'TRUCK',
    city: '上海',
    radius: '2000',
    location: '121.2738,31.2185',
  });
  // 安亭 lies roughly 13 km from the centre and 临港 about 69 km, so the server's order is turned
  // round.
  expect(screen.getAllByText(/stop$/i).map((node) => node.props.children)).toEqual([
    '安亭truck stop',
    '临港 Truck Stop',
  ]);
  expect(screen.queryByText('别的地方')).toBeNull();

  // None of the three places contains this word, so the filter leaves an empty list, and the
  // message differs from the one for an empty box.
  fireEvent.changeText(screen.getByPlaceholderText('搜索附近的位置'), '没有的词');
  await screen.findByText('未找到相关位置');
});

test('without a position the fallback centre and 上海 are used; a failed search toasts and empties the list', async () => {
  amap.reply('/v3/geocode/regeo', { status: 500, body: 'down' });
  await openScreen(null);
  await waitFor(() => expect(amap.requests).toHaveLength(1));
  expect(amap.requests[0].query.get('location')).toBe('121.2738,31.2185');
  expect(screen.getByText('上海')).toBeTruthy();
  await screen.findByText('暂无位置数据');
  // The exact list also proves that the failure is reported once, not repeated.
  expect(toastTexts(app.toasts, 'error')).toEqual(['HTTP 500: Internal Server Error']);
});

test('choosing a city empties the box and lists the places around the centre again', async () => {
  amap.reply('/v3/geocode/regeo', regeo([{ id: 'N1', name: '附近的园区', address: '', location: '121.28,31.22' }]));
  await openScreen({ latitude: 31.2185, longitude: 121.2738 });
  // A position without a city searches nothing by itself.
  await act(async () => {
    // Real time passes here so that a search started by mistake would show up in the request log
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(amap.requests).toHaveLength(0);
  expect(screen.getByText('定位中...')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('搜索附近的位置'), '园');
  fireEvent.press(screen.getByText('定位中...'));
  await screen.findByText('选择城市');
  fireEvent.press(screen.getByText('苏州'));
  await screen.findByText('附近的园区');
  expect(screen.getByText('苏州')).toBeTruthy();
  expect(screen.getByPlaceholderText('搜索附近的位置').props.value).toBe('');
  // Whether the typed keyword's search ran first depends on timing; the city choice lists nearby places.
  expect(amap.requests.at(-1)?.path).toBe('/v3/geocode/regeo');
  // The city choice is the sole cause of a nearby search in this test, so a second one would mean
  // it ran twice.
  expect(amap.requests.filter((request) => request.path === '/v3/geocode/regeo')).toHaveLength(1);
});

test('an older search answering after a newer one does not replace its list', async () => {
  let release: () => void = () => undefined;
  // The reply for 慢 is held until release() is called, which fixes the order of the answers
  // without relying on delays.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  amap.reply('/v3/geocode/regeo', regeo([]));
  amap.reply('/v3/place/text', (query) =>
    query.get('keywords') === '慢'
      ? { ...ok({ pois: [{ id: 'S', name: '慢的答案', address: '', location: '121.28,31.22' }] }), hold: held }
      : ok({ pois: [{ id: 'F', name: '快的答案', address: '', location: '121.28,31.22' }] }),
  );
  await openScreen({ latitude: 31.2185, longitude: 121.2738, city: '上海' });
  await screen.findByText('暂无位置数据');
  fireEvent.changeText(screen.getByPlaceholderText('搜索附近的位置'), '慢');
  // The opening search is request one and 慢 is request two. Typing again before it has reached the
  // server would merely cancel the waiting search and test nothing.
  await waitFor(() => expect(amap.requests).toHaveLength(2));
  fireEvent.changeText(screen.getByPlaceholderText('搜索附近的位置'), '快');
  await waitFor(() => expect(amap.requests).toHaveLength(3));
  await screen.findByText('快的答案');
  release();
  await act(async () => {
    // A full round trip made after the release gives the late answer time to arrive; without it
    // the check below could pass simply because it ran too early.
    await searchPOI({ keywords: 'flush' }).catch(() => undefined);
  });
  expect(screen.queryByText('慢的答案')).toBeNull();
  expect(screen.getByText('快的答案')).toBeTruthy();
});
