/*
 * Checks the picker hook with the platform's picker calls mocked. One table drives the three
 * picking methods through the same three outcomes: a picture, a cancel and a failure. Toasts are
 * collected through a subscription and console.warn is replaced by a silent spy, so a test can
 * tell a quiet null from a reported one. The remaining cases look at the options handed to the
 * picker and at a failing clean-up.
 */
import { act, renderHook } from '@testing-library/react-native';

import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import * as media from '@/platform/media';

import { useImagePicker } from './useImagePicker';

// Jest hoists this call above the imports, so the hook and the tests share these mocks.
// PickerError and PICKER_CANCELLED come from the real types module, which keeps the cancel check
// comparing real codes.
jest.mock('@/platform/media', () => ({
  ...jest.requireActual('@/platform/mediaTypes'),
  openPickerFromLibrary: jest.fn(),
  openPickerFromCamera: jest.fn(),
  openCropper: jest.fn(),
  cleanPickerFiles: jest.fn(),
}));

const picker = jest.mocked(media);
/**
 * Has one field more than the hook passes on: data is there to be dropped.
 */
const PICTURE: media.PickedImage = {
  path: 'file:///cache/p.jpg',
  mime: 'image/jpeg',
  size: 2048,
  width: 500,
  height: 500,
  filename: 'p.jpg',
  data: 'abc',
};

let toasts: ToastOptions[];
let unsubscribe: () => void;
beforeEach(() => {
  jest.clearAllMocks();
  toasts = [];
  // Each test subscribes afresh and afterEach unsubscribes, otherwise listeners would pile up from
  // test to test.
  unsubscribe = subscribeToast((toast) => toasts.push(toast));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

/**
 * Each row holds the method's name, the mock it must reach, the start of its log line and its
 * toast text.
 */
const CASES = [
  ['pickFromGallery', picker.openPickerFromLibrary, '从相册选择失败:', '选择图片失败，请重试'],
  ['takePhoto', picker.openPickerFromCamera, '拍照失败:', '拍照失败，请重试'],
  ['cropImage', picker.openCropper, '裁剪失败:', '裁剪失败，请重试'],
] as const;

/**
 * cropImage needs a path, while the other two take an optional cropping flag that is left out
 * here.
 */
const call = (controls: ReturnType<typeof useImagePicker>, name: (typeof CASES)[number][0]) =>
  name === 'cropImage' ? controls.cropImage('file:///cache/p.jpg') : controls[name]();

describe.each(CASES)('%s', (name, open, logLine, toastText) => {
  test('answers the six picture fields', async () => {
    open.mockResolvedValue(PICTURE);
    const { result } = renderHook(() => useImagePicker({ width: 500, height: 500 }));
    // Taking data out leaves the six expected fields, and toEqual then fails if the hook lets data
    // through.
    const { data: _data, ...six } = PICTURE;
    await expect(call(result.current, name)).resolves.toEqual(six);
  });

  test('a cancel answers null without a toast', async () => {
    open.mockRejectedValue(new media.PickerError(media.PICKER_CANCELLED, 'cancelled'));
    const { result } = renderHook(() => useImagePicker());
    await expect(call(result.current, name)).resolves.toBeNull();
    expect(toasts).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  test('any other failure answers null after its toast', async () => {
    const failure = new Error('no camera');
    open.mockRejectedValue(failure);
    const { result } = renderHook(() => useImagePicker());
    await expect(call(result.current, name)).resolves.toBeNull();
    expect(toasts).toEqual([{ description: toastText, action: 'error' }]);
    expect(console.warn).toHaveBeenCalledWith(logLine, failure);
  });
});

test('the options reach the picker with their defaults, and a call may switch cropping on', async () => {
  picker.openPickerFromLibrary.mockResolvedValue(PICTURE);
  const { result } = renderHook(() => useImagePicker({ width: 1080, height: 1920 }));
  await result.current.pickFromGallery(true);
  // The sizes come from the hook's options, cropping from the call's argument, and the rest from
  // the defaults.
  expect(picker.openPickerFromLibrary).toHaveBeenCalledWith({
    width: 1080,
    height: 1920,
    cropping: true,
    includeBase64: false,
    includeExif: false,
    mediaType: 'photo',
    compressImageMaxWidth: 1080,
    compressImageMaxHeight: 1920,
    compressImageQuality: 0.8,
  });
  picker.openCropper.mockResolvedValue(PICTURE);
  await result.current.cropImage('file:///x.jpg');
  expect(picker.openCropper).toHaveBeenCalledWith('file:///x.jpg', expect.objectContaining({ mediaType: 'photo' }));
});

test('a failing clean-up is logged', async () => {
  const failure = new Error('busy');
  picker.cleanPickerFiles.mockRejectedValue(failure);
  const { result } = renderHook(() => useImagePicker());
  // cleanUp returns nothing to wait for, so the async act gives the rejected promise time to reach
  // its catch.
  await act(async () => result.current.cleanUp());
  expect(console.warn).toHaveBeenCalledWith('清空临时文件失败:', failure);
});
