/*
 * Drives the watermark camera page on a fake clock, from the permission prompt through the shot to
 * the hand-back or the album. The platform camera, capture, album, permission and location calls
 * are mocked, while the page, its hooks and the screen stack run for real. The mocked permission
 * hook reads the shared camera object, so a test sets that object before it opens the page. The
 * tests then move the clock by the page's own delays and check what is on screen, in the toasts
 * and dialogs, or in the routes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { checkAndGetLocation } from '@/foundation/location';
import { navigationRef } from '@/foundation/navigation/navigationService';
import { checkAndRequestPermission } from '@/foundation/permissions';
import { savePictureToAlbum } from '@/platform/photoAlbum';
import { captureViewAsJpeg } from '@/platform/viewCapture';

import { renderPublishScreens, toastTexts, type PublishScreens } from '../../testing/publishScreens';
import { WatermarkCameraPage } from './WatermarkCameraPage';

/**
 * Shared between the tests and the mocked permission hook: the hook takes its first permission
 * from here when the page mounts, so a later change shows up only through a request. The requests
 * count tells the automatic prompt from repeated ones.
 */
const camera = {
  permission: { granted: false } as { granted: boolean } | null,
  requests: 0,
  grantOnRequest: false,
};

jest.mock('@/platform/camera', () => {
  const { forwardRef: ref, useImperativeHandle: handle, useState } = jest.requireActual('react');
  const CameraView = ref((props: object, forwarded: unknown) => {
    // Gives the page's camera ref a takePictureAsync, so a shutter press gets a fixed file address
    // without a device.
    handle(forwarded, () => ({ takePictureAsync: async () => ({ uri: 'file:///photo.jpg' }) }));
    return jest
      .requireActual('react')
      .createElement(jest.requireActual('react-native').View, { testID: 'live-camera', ...props });
  });
  return {
    CameraView,
    takePhotoWith: async (view: { takePictureAsync(): Promise<{ uri: string }> } | null) =>
      (await view!.takePictureAsync()).uri,
    useCameraPermissions: () => {
      const [permission, setPermission] = useState(camera.permission);
      // Writes the answer to the shared object and to React state: the state re-renders the open
      // page, the object serves a page mounted later in the same test.
      const request = async () => {
        camera.requests += 1;
        const next = { granted: camera.grantOnRequest };
        camera.permission = next;
        setPermission(next);
        return next;
      };
      return [permission, request];
    },
  };
});
jest.mock('@/platform/viewCapture', () => ({
  captureViewAsJpeg: jest.fn(),
  prepareViewCapture: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/photoAlbum', () => ({ savePictureToAlbum: jest.fn() }));
// Only the lookup is replaced. The location provider around the screens and the address formatting
// stay real, so the expected place line tests the real joining of its parts.
jest.mock('@/foundation/location', () => ({
  ...jest.requireActual('@/foundation/location'),
  checkAndGetLocation: jest.fn(),
}));
jest.mock('@/foundation/permissions', () => ({
  ...jest.requireActual('@/foundation/permissions'),
  checkAndRequestPermission: jest.fn(),
}));

const capture = jest.mocked(captureViewAsJpeg);
const save = jest.mocked(savePictureToAlbum);
const lookup = jest.mocked(checkAndGetLocation);
const askPermission = jest.mocked(checkAndRequestPermission);

let app: PublishScreens;
const place = {
  latitude: 31.2,
  longitude: 121.5,
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '港城路88号',
  poi: '外高桥物流园',
};

beforeEach(() => {
  // Must come before the page is rendered, or its timers would run on the real clock.
  jest.useFakeTimers();
  camera.permission = { granted: true };
  camera.requests = 0;
  camera.grantOnRequest = false;
  lookup.mockResolvedValue(place);
  askPermission.mockResolvedValue(true);
  save.mockResolvedValue('album');
});
afterEach(() => {
  // Unmounting before the real timers return lets the page's cleanups clear their intervals on the
  // same fake clock that created them.
  app.unmount();
  jest.useRealTimers();
  // Forgets recorded calls but keeps implementations, so call counts start at zero in the next
  // test.
  jest.clearAllMocks();
});

/**
 * The async timer call lets promise continuations run between timers, and act applies the state
 * updates they cause. With 0 ms it settles promises that are already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openCamera(params?: Record<string, unknown>) {
  app = renderPublishScreens({ WatermarkCamera: WatermarkCameraPage });
  await app.open('WatermarkCamera', params);
}

test('a refused camera permission leaves the permission screen and asks nothing more by itself', async () => {
  camera.permission = { granted: false };
  await openCamera();
  // The automatic request is due at 300 ms: at 299 the count is still 0, and one more millisecond
  // makes it 1.
  await advance(299);
  expect(camera.requests).toBe(0);
  await advance(1);
  expect(camera.requests).toBe(1);
  expect(screen.getByText('需要相机权限才能使用水印相机')).toBeTruthy();
  expect(screen.getByText('授予权限')).toBeTruthy();
  expect(screen.getByText('去设置')).toBeTruthy();
  await advance(5000);
  expect(camera.requests).toBe(1);
  camera.grantOnRequest = true;
  fireEvent.press(screen.getByText('授予权限'));
  await advance(0);
  expect(screen.getByTestId('live-camera')).toBeTruthy();
});

test('the place is looked up once after the wait; the shutter waits for it; the result goes back to the opening screen', async () => {
  capture.mockResolvedValue('file:///watermarked.jpg');
  app = renderPublishScreens({ WatermarkCamera: WatermarkCameraPage });
  // The key of the Home route, not its name, is what the camera receives as handBackTo.
  const opener = navigationRef.getRootState()!.routes[0].key;
  await app.open('WatermarkCamera', { handBackTo: opener });
  expect(screen.getByText('正在获取位置...')).toBeTruthy();
  expect(screen.getByTestId('shutter').props.accessibilityState?.disabled).toBe(true);
  await advance(1000);
  expect(lookup).toHaveBeenCalledWith({ retryCount: 2, requestPermission: true, parseAddress: true });
  expect(screen.getByText('外高桥物流园 上海市 浦东新区 港城路88号')).toBeTruthy();
  expect(screen.getByText('添加备注')).toBeTruthy();

  fireEvent.press(screen.getByTestId('shutter'));
  // Settles the mocked photo without using up any of the 500 ms and 100 ms that shoot waits before
  // the capture.
  await advance(0);
  expect(screen.getByText('正在生成水印...')).toBeTruthy();
  await advance(500);
  // Just before the capture the empty note prompt leaves the picture.
  expect(capture).not.toHaveBeenCalled();
  expect(screen.queryByText('添加备注')).toBeNull();
  // Completes the 600 ms: 500 for the still picture, then 100 after the watermark was switched to
  // its capture form.
  await advance(100);
  expect(capture).toHaveBeenCalledTimes(1);
  expect(capture.mock.calls[0][1]).toBe(0.9);
  expect(screen.getByTestId('watermark-result').props.source).toEqual({ uri: 'file:///watermarked.jpg' });

  fireEvent.press(screen.getByLabelText('确认'));
  // Passes the 200 ms that confirm waits before it asks for the album permission, which happens
  // even when the photo is handed back.
  await advance(200);
  expect(askPermission).toHaveBeenCalledWith('photo', true);
  expect(save).not.toHaveBeenCalled();
  expect(app.routes()).toEqual(['Home']);
  expect(app.params('Home')).toEqual({ watermarkPhoto: 'file:///watermarked.jpg' });
});

test('without a caller the photo is saved to the album and the note emptied; without the album permission the preview stays', async () => {
  capture.mockResolvedValue('file:///watermarked.jpg');
  await openCamera();
  await advance(1000);
  fireEvent.press(screen.getByText('添加备注'));
  const field = screen.getByPlaceholderText('请输入备注（最多30字）');
  fireEvent.changeText(field, '车牌沪A12345 卸货完成');
  // Closing the dialog this way keeps the typed note, because the page stores each change as it
  // arrives.
  fireEvent.press(screen.getByText('取消'));
  expect(screen.getByText('车牌沪A12345 卸货完成')).toBeTruthy();

  fireEvent.press(screen.getByTestId('shutter'));
  await advance(600);
  // Refuses the first confirm only; the second press falls back to the default answer of true and
  // reaches the save.
  askPermission.mockResolvedValueOnce(false);
  fireEvent.press(screen.getByLabelText('确认'));
  await advance(200);
  expect(app.dialogs.at(-1)).toMatchObject({ title: '需要相册权限', message: '保存照片需要相册权限，请在设置中开启' });
  expect(screen.getByTestId('watermark-result')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('确认'));
  await advance(200);
  expect(save).toHaveBeenCalledWith('file:///watermarked.jpg', '行岚客');
  expect(toastTexts(app.toasts, 'success')).toEqual(['照片已保存到相册']);
  expect(screen.queryByTestId('watermark-result')).toBeNull();
  expect(screen.getByText('添加备注')).toBeTruthy();
});

test('no place found keeps the shutter waiting; a failed capture returns to the live camera with a toast', async () => {
  // A finished lookup without a place changes the text but leaves locationReady false, so the
  // shutter stays disabled.
  lookup.mockResolvedValueOnce(null);
  await openCamera();
  await advance(1000);
  expect(screen.getByText('位置获取失败')).toBeTruthy();
  expect(screen.getByTestId('shutter').props.accessibilityState?.disabled).toBe(true);
  // The next openCamera overwrites app, and the afterEach hook would unmount just the second page.
  app.unmount();

  lookup.mockResolvedValue(place);
  capture.mockRejectedValueOnce(new Error(''));
  await openCamera();
  await advance(1000);
  fireEvent.press(screen.getByTestId('shutter'));
  await advance(600);
  expect(toastTexts(app.toasts, 'error')).toEqual(['拍照失败，请重试']);
  expect(screen.getByTestId('live-camera')).toBeTruthy();
});
