// Changing the avatar: the album goes through the system picker, so no photo permission is asked on
// any Android version and a refused one blocks nothing; the camera still asks for its own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { LoadingProvider } from '@/foundation/loading';
import { editMember, getMyInfo } from '@/foundation/member';
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { createAppStore } from '@/foundation/store';
import { uploadSingleImage } from '@/foundation/upload';
import { openCropper, openPickerFromCamera, openPickerFromLibrary, type PickedImage } from '@/platform/media';
import { ActionSheetProvider, useActionSheet, type ActionSheetContextValue } from '@/ui';

import { ProfilePage } from './ProfilePage';

// Jest lifts these mock calls above the imports, so the factory has to fetch the fake with require
// instead of using an imported name.
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
// Only the three functions that would open native screens are replaced; the rest of the module
// stays real, so the page's own picking and cropping path still runs.
jest.mock('@/platform/media', () => ({
  ...jest.requireActual('@/platform/media'),
  openPickerFromLibrary: jest.fn(),
  openPickerFromCamera: jest.fn(),
  openCropper: jest.fn(),
}));
jest.mock('@/foundation/member', () => ({
  ...jest.requireActual('@/foundation/member'),
  getMyInfo: jest.fn(),
  editMember: jest.fn(),
}));
jest.mock('@/foundation/upload', () => ({
  ...jest.requireActual('@/foundation/upload'),
  uploadSingleImage: jest.fn(),
}));
// The dictionaries are ready at once and empty, so no request for them runs during a test. Row
// labels play no part in the avatar checks.
jest.mock('@/foundation/dict', () => ({
  ...jest.requireActual('@/foundation/dict'),
  useDict: () => ({ data: [], loading: false, error: null, getLabel: (value: unknown) => String(value) }),
}));
const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const SELECTED = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED';
const CAMERA = 'android.permission.CAMERA';

const Stack = createNativeStackNavigator();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
/**
 * The PNG type matters: the page crops only JPEG and PNG, so a pick with another type would skip
 * openCropper and change the uploaded path.
 */
const picked = (path: string): PickedImage => ({
  path,
  mime: 'image/png',
  size: 1,
  width: 9,
  height: 9,
  filename: 'a.png',
});

// The sheet as the screen asked for it; drawing it is the action sheet's own business.
let sheet: ActionSheetContextValue['state'];
/**
 * Must be rendered inside ActionSheetProvider. It copies the sheet's state out on each render,
 * which lets a test read the actions without finding them on screen.
 */
function SheetProbe() {
  sheet = useActionSheet().state;
  return null;
}

let toasts: ToastOptions[];
let stopToasts: () => void;

// By default each step succeeds, and a test changes only the answer it is about. The toast list is
// replaced here, so the count of one in chooseAvatarSource starts from zero.
beforeEach(() => {
  toasts = [];
  stopToasts = subscribeToast((toast) => toasts.push(toast));
  jest.mocked(getMyInfo).mockResolvedValue({ memberInfo: { id: 7, nickname: '沧州老李', avatar: '' } } as never);
  jest.mocked(editMember).mockResolvedValue(undefined as never);
  jest.mocked(openPickerFromLibrary).mockResolvedValue(picked('file:///album.png'));
  jest.mocked(openPickerFromCamera).mockResolvedValue(picked('file:///camera.png'));
  // The suffix marks the cropped copy, so the saved address shows whether the crop result or the
  // original pick was uploaded.
  jest.mocked(openCropper).mockImplementation(async (path) => picked(`${path}.cropped`));
  // slice(8) cuts the eight characters of the file scheme prefix, so the cropped album pick comes
  // back as an address ending in 'album.png.cropped'.
  jest
    .mocked(uploadSingleImage)
    .mockImplementation(
      async (uri) => ({ info: { fullPath: `https://cdn/${uri.slice(8)}`, path: '/a.png' } }) as never,
    );
});

// clearAllMocks wipes the recorded calls but keeps the implementations; beforeEach sets those
// again anyway.
afterEach(() => {
  stopToasts();
  jest.clearAllMocks();
});

/**
 * Shared path of both tests: draw the page, press the avatar, run the chosen sheet action and wait
 * for its toast. Permission answers must be set before the call, because the whole change runs
 * inside it.
 */
async function chooseAvatarSource(title: '从相册选择' | '拍照') {
  const view = render(
    <Provider store={createAppStore()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LoadingProvider>
          <ActionSheetProvider>
            <SheetProbe />
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Profile" component={ProfilePage} />
              </Stack.Navigator>
            </NavigationContainer>
          </ActionSheetProvider>
        </LoadingProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  // The avatar is drawn only once getMyInfo has resolved, so the test has to wait for it rather
  // than look it up at once.
  fireEvent.press(await screen.findByTestId('profile-avatar'));
  // The order is part of the check, since the page recognises the camera by its position in the
  // list.
  expect(sheet.actions.map((action) => action.name)).toEqual(['从相册选择', '拍照']);
  const action = sheet.actions.find((item) => item.name === title);
  await act(async () => action?.onPress?.(action.key));
  // Every road through the change ends in one toast.
  await waitFor(() => expect(toasts).toHaveLength(1), { timeout: 3000 });
  return view;
}

test.each<[number, Partial<Record<string, 'denied' | 'blocked' | 'granted'>>]>([
  // API level, what the member holds and would answer
  [29, { [READ]: 'blocked', [WRITE]: 'blocked' }],
  [32, { [READ]: 'denied', [WRITE]: 'denied' }],
  [33, {}],
  [34, {}],
  [34, { [SELECTED]: 'granted' }],
])('API %i holding %j: the album picker opens without asking and the avatar changes', async (apiLevel, held) => {
  // The reset comes first so that nothing from an earlier case remains; the row's statuses are
  // then laid over it.
  fakePermissions.reset({ os: 'android', apiLevel });
  Object.assign(fakePermissions.statuses, held);
  const view = await chooseAvatarSource('从相册选择');
  // Both lists are needed: a permission could be looked up without being requested, and the album
  // path must do neither.
  expect(fakePermissions.checks).toEqual([]);
  expect(fakePermissions.requests).toEqual([]);
  expect(openPickerFromLibrary).toHaveBeenCalledTimes(1);
  // Ties the steps together: the album pick was cropped, the cropped file was uploaded, and the
  // address from the upload was saved.
  expect(editMember).toHaveBeenCalledWith({ avatar: 'https://cdn/album.png.cropped' });
  expect(toasts.map((toast) => toast.description)).toEqual(['头像更新成功']);
  view.unmount();
});

test('the camera asks for its permission, and a refusal stops before the camera opens', async () => {
  fakePermissions.reset({ os: 'android', apiLevel: 34 });
  // Set as the answer to a request, not as a held status, so the page still has to ask before it
  // learns of the refusal.
  fakePermissions.requestAnswers[CAMERA] = 'blocked';
  const view = await chooseAvatarSource('拍照');
  expect(fakePermissions.requests).toEqual([CAMERA]);
  expect(openPickerFromCamera).not.toHaveBeenCalled();
  expect(editMember).not.toHaveBeenCalled();
  expect(toasts.map((toast) => toast.description)).toEqual(['需要相机权限才能拍照']);
  view.unmount();
});
