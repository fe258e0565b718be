/*
 * Drives the picture grid and its upload hook from a press to the list handed back to the owner.
 * Album, camera, permission check and upload requests are mocked, while the action sheet, the
 * preview, the toasts and the hook run for real. A typical case sets what the album and the upload
 * answer, presses the add tile, picks a source through choose, then reads the changes and toasts
 * arrays. Those arrays, the mocks and the fake timers are shared, so beforeEach has to reset them
 * before a case runs.
 */
import { useState, type ReactNode } from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { checkAndRequestPermission } from '@/foundation/permissions';
import { uploadMultipleImages, uploadSingleImage } from '@/foundation/upload';
import { launchCamera, launchImageLibrary } from '@/platform/media';
import { ActionSheetProvider, useActionSheet, type ActionSheetContextValue } from '@/ui/actionSheet';
import { SimpleImageViewerProvider } from '@/ui/imageViewer/SimpleImageViewerProvider';

import { ImageUploader, tileSide, type ImageUploaderProps } from './ImageUploader';
import { useImageUpload } from './useImageUpload';

// Jest hoists these calls above the imports, so the component and the hook receive the mocks too.
// A factory replaces its whole module: a function not listed here is undefined for whoever imports
// it.
jest.mock('@/foundation/upload', () => ({ uploadSingleImage: jest.fn(), uploadMultipleImages: jest.fn() }));
jest.mock('@/foundation/permissions', () => ({ checkAndRequestPermission: jest.fn() }));
jest.mock('@/platform/media', () => ({ launchImageLibrary: jest.fn(), launchCamera: jest.fn() }));

const single = jest.mocked(uploadSingleImage);
const multiple = jest.mocked(uploadMultipleImages);
const album = jest.mocked(launchImageLibrary);
const camera = jest.mocked(launchCamera);
const permission = jest.mocked(checkAndRequestPermission);

const asset = (uri: string) => ({ uri, width: 100, height: 100 });
const server = (name: string) => `https://cdn.example/${name}`;

/**
 * SheetProbe overwrites this on each of its renders, so it holds the sheet's latest state. Read it
 * again after an act; a copy taken earlier still has the old actions.
 */
let sheet: ActionSheetContextValue;
function SheetProbe() {
  sheet = useActionSheet();
  return null;
}
/** Picks an entry of the source sheet as the member would. */
const choose = async (title: string) => {
  // The async act lets the promises started by the press settle: with an album mock that resolves
  // at once, the upload has already been requested when choose returns.
  await act(async () => {
    // A title that no action carries presses nothing and raises no error; the expectations after
    // choose are what notice it.
    sheet.state.actions.find((action) => action.name === title)?.onPress?.(title);
  });
};

/**
 * The probe must sit inside ActionSheetProvider to read its context. The hook tests use the same
 * tree as their wrapper.
 */
function Providers({ children }: { children?: ReactNode }) {
  return (
    <ActionSheetProvider>
      <SimpleImageViewerProvider>
        {children}
        <SheetProbe />
      </SimpleImageViewerProvider>
    </ActionSheetProvider>
  );
}

/**
 * Lists reported through onImagesChange, oldest first. An empty array at the end of a case means
 * the owner was not told of any change.
 */
const changes: string[][] = [];
/**
 * Plays the owner of the list: a reported list goes into state and returns as images, as the grid
 * expects. The initial list only seeds that state, and the props spread last can override the two
 * set here.
 */
function Owner({ initial, ...props }: { initial: string[] } & Partial<ImageUploaderProps>) {
  const [images, setImages] = useState(initial);
  return (
    <ImageUploader
      images={images}
      onImagesChange={(next) => {
        changes.push(next);
        setImages(next);
      }}
      {...props}
    />
  );
}
const showGrid = (initial: string[] = [], props: Partial<ImageUploaderProps> = {}) =>
  render(
    <Providers>
      <Owner initial={initial} {...props} />
    </Providers>,
  );

let toasts: ToastOptions[];
let unsubscribe: () => void;
beforeEach(() => {
  // The preview reopens from a timer after a deletion, so the cases move time forward by hand
  // instead of waiting.
  jest.useFakeTimers();
  // This forgets recorded calls but keeps the answers set by earlier cases. That is why permission
  // is set to true again below: one case makes it refuse.
  jest.clearAllMocks();
  // Emptied in place, since the constant is the very array Owner pushes to.
  changes.length = 0;
  toasts = [];
  unsubscribe = subscribeToast((toast) => toasts.push(toast));
  permission.mockResolvedValue(true);
});
afterEach(() => {
  // Without this the listener of a finished case would stay subscribed and still collect later
  // toasts.
  unsubscribe();
  jest.useRealTimers();
});

// Here the margins take 32 and a gap 8. Three columns: 393 - 32 - 16 = 345, and 345 / 3 = 115.
// Four columns: 337 / 4 = 84.25, floored to 84. A size of 100 is returned as given, whatever the
// window.
test.each([
  [122, 3, 393, 115],
  [0, 3, 393, 115],
  [100, 3, 393, 100],
  [122, 4, 393, Math.floor((393 - 32 - 24) / 4)],
])('imageSize %i with %i columns on a window %i wide gives tiles of %i', (size, columns, width, side) => {
  expect(tileSide(size, columns, width)).toBe(side);
});

describe('ImageUploader', () => {
  test('three album pictures go up in one request and are appended in the server order', async () => {
    // Four assets come back but the second has no address; it is dropped, which is why three are
    // uploaded and the counter reads 0 / 3.
    album.mockResolvedValue([asset('file:///1.jpg'), asset(''), asset('file:///2.jpg'), asset('file:///3.jpg')]);
    // Keeps the upload pending until the test calls it, so that the counter can be seen in
    // between.
    let finish!: () => void;
    multiple.mockImplementation(
      (uris) =>
        new Promise((resolve) => {
          finish = () => resolve({ infos: uris.map((_, i) => ({ fullPath: server(`${i}.jpg`) })) });
        }),
    );
    showGrid(['https://cdn.example/old.jpg']);
    fireEvent.press(screen.getByTestId('image-add'));
    await choose('从相册选择');

    // One picture of the default nine is already there, so the limit is 9 - 1 = 8.
    expect(album).toHaveBeenCalledWith({ mediaType: 'photo', quality: 0.8, selectionLimit: 8 });
    expect(multiple).toHaveBeenCalledWith(['file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg'], 'post', undefined);
    expect(single).not.toHaveBeenCalled();
    // The album path asks for no permission; only the camera path is expected to.
    expect(permission).not.toHaveBeenCalled();
    expect(screen.getByText('0 / 3')).toBeTruthy();

    await act(async () => finish());
    expect(changes.at(-1)).toEqual(['https://cdn.example/old.jpg', server('0.jpg'), server('1.jpg'), server('2.jpg')]);
    expect(screen.queryByText('0 / 3')).toBeNull();
  });

  test('one picture uses the single upload and its path when there is no full path', async () => {
    album.mockResolvedValue([asset('file:///1.jpg')]);
    // With no fullPath in the reply, path is what the grid receives, unchanged.
    single.mockResolvedValue({ info: { path: '/files/1.jpg' } });
    showGrid([], { uploadType: 'suggest' });
    fireEvent.press(screen.getByTestId('image-add'));
    await choose('从相册选择');
    expect(single).toHaveBeenCalledWith('file:///1.jpg', 'suggest', undefined);
    expect(changes.at(-1)).toEqual(['/files/1.jpg']);
  });

  test('with seven of nine the album allows two; with nine the add tile is gone', async () => {
    // An empty answer stands for a member who picked nothing, so no change may be reported.
    album.mockResolvedValue([]);
    const seven = Array.from({ length: 7 }, (_, i) => server(`${i}.jpg`));
    const { unmount } = showGrid(seven);
    fireEvent.press(screen.getByTestId('image-add'));
    await choose('从相册选择');
    expect(album).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 2 }));
    expect(changes).toEqual([]);
    // The first grid goes away before the second is rendered, so the search for the add tile sees
    // only the full one.
    unmount();

    showGrid(Array.from({ length: 9 }, (_, i) => server(`${i}.jpg`)));
    expect(screen.queryByTestId('image-add')).toBeNull();
  });

  test('without autoUpload the grid gains the local addresses', async () => {
    album.mockResolvedValue([asset('file:///a.jpg'), asset('file:///b.jpg')]);
    showGrid([], { autoUpload: false });
    fireEvent.press(screen.getByTestId('image-add'));
    await choose('从相册选择');
    // Checking the list alone would not do: this shows that two pictures, which would otherwise
    // take the multiple upload, cause no such request.
    expect(multiple).not.toHaveBeenCalled();
    expect(changes.at(-1)).toEqual(['file:///a.jpg', 'file:///b.jpg']);
  });

  test('a refused camera permission toasts and opens no camera', async () => {
    // Stays in force after this case, until beforeEach sets it back.
    permission.mockResolvedValue(false);
    showGrid();
    fireEvent.press(screen.getByTestId('image-add'));
    await choose('拍照');
    expect(permission).toHaveBeenCalledWith('camera');
    expect(camera).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ description: '需要相机权限才能拍照', action: 'error' }]);
  });

  test('a camera photo is uploaded and appended', async () => {
    camera.mockResolvedValue([asset('file:///shot.jpg')]);
    single.mockResolvedValue({ info: { fullPath: server('shot.jpg') } });
    showGrid();
    fireEvent.press(screen.getByTestId('image-add'));
    await choose('拍照');
    expect(camera).toHaveBeenCalledWith({ mediaType: 'photo', quality: 0.8 });
    expect(changes.at(-1)).toEqual([server('shot.jpg')]);
  });

  // The message of an Error reaches the member as it is; a rejection without one gets the general
  // text.
  test.each([
    [new Error('文件过大'), '文件过大'],
    [{}, '图片上传失败，请重试'],
  ])('a failed upload (%p) toasts %p and adds nothing', async (failure, text) => {
    album.mockResolvedValue([asset('file:///1.jpg')]);
    single.mockRejectedValue(failure);
    showGrid();
    fireEvent.press(screen.getByTestId('image-add'));
    await choose('从相册选择');
    expect(toasts).toEqual([{ description: text, action: 'error' }]);
    expect(changes).toEqual([]);
  });

  test('a reply that leaves a picture without an address is a failure, not a blank tile', async () => {
    album.mockResolvedValue([asset('file:///1.jpg'), asset('file:///2.jpg')]);
    // Two pictures were sent and one address returns. The whole batch fails, so the first picture
    // is not added either.
    multiple.mockResolvedValue({ infos: [{ fullPath: server('1.jpg') }] });
    showGrid();
    fireEvent.press(screen.getByTestId('image-add'));
    await choose('从相册选择');
    expect(toasts).toEqual([{ description: '图片上传失败，请重试', action: 'error' }]);
    expect(changes).toEqual([]);
  });

  test('onAddImagePress replaces the built-in pick', () => {
    const onAddImagePress = jest.fn();
    showGrid([], { onAddImagePress });
    fireEvent.press(screen.getByTestId('image-add'));
    expect(onAddImagePress).toHaveBeenCalledTimes(1);
    // The sheet staying closed proves that the built-in path did not run beside the callback.
    expect(sheet.state.isVisible).toBe(false);
  });

  test('an uploading tile has no remove button and no preview; a failed one says so and can be removed', () => {
    const [a, b] = [server('a.jpg'), server('b.jpg')];
    // Statuses are keyed by address, not by position.
    showGrid([a, b], { imageUploadStatus: { [a]: 'uploading', [b]: 'error' } });
    expect(screen.queryByTestId('image-remove-0')).toBeNull();
    expect(screen.getByTestId('image-tile-0').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('上传失败')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-remove-1'));
    // Removing index 1 of [a, b] leaves [a]; the failed status does not block it.
    expect(changes.at(-1)).toEqual([a]);
  });

  test('a disabled grid shows neither remove buttons nor the add tile', () => {
    showGrid([server('a.jpg')], { disabled: true });
    expect(screen.queryByTestId('image-remove-0')).toBeNull();
    expect(screen.queryByTestId('image-add')).toBeNull();
  });

  test('deleting in the preview builds on earlier deletions and closes after the last', async () => {
    const [a, b, c] = [server('a.jpg'), server('b.jpg'), server('c.jpg')];
    showGrid([a, b, c]);
    fireEvent.press(screen.getByTestId('image-tile-0'));
    expect(screen.getByText('1/3')).toBeTruthy();

    // Deleting takes two presses, the button and then its confirmation. Text is matched whole, so
    // '删除' does not also find '删除图片'.
    const confirmDelete = () => {
      fireEvent.press(screen.getByLabelText('删除图片'));
      fireEvent.press(screen.getByText('删除'));
    };
    confirmDelete();
    expect(changes.at(-1)).toEqual([b, c]);
    // Matches the grid's reopen delay; before it has passed, the preview has not yet been given
    // the shorter list.
    act(() => jest.advanceTimersByTime(100));
    // Picture 0 was deleted, so the preview reopens at index min(0, 1) = 0, which reads 1/2.
    expect(screen.getByText('1/2')).toBeTruthy();

    confirmDelete();
    expect(changes.at(-1)).toEqual([c]);
    act(() => jest.advanceTimersByTime(100));
    confirmDelete();
    expect(changes.at(-1)).toEqual([]);
    act(() => jest.advanceTimersByTime(100));
    // After the third deletion the list is empty, and the timer hides the preview instead of
    // reopening it.
    expect(screen.queryByLabelText('删除图片')).toBeNull();
  });

  test('every new upload progress reaches onUploadProgress, the idle one first', async () => {
    album.mockResolvedValue([asset('file:///1.jpg'), asset('file:///2.jpg')]);
    let finish!: () => void;
    multiple.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ infos: [{ fullPath: server('1') }, { fullPath: server('2') }] });
        }),
    );
    const onUploadProgress = jest.fn();
    showGrid([], { onUploadProgress });
    fireEvent.press(screen.getByTestId('image-add'));
    await choose('从相册选择');
    await act(async () => finish());
    // Comparing the whole list of calls also fixes their number: one on mount, one when the
    // request starts, one when it ends. A batch is a single request, so no step such as 1 of 2
    // appears.
    expect(onUploadProgress.mock.calls.map(([p]) => p)).toEqual([
      { current: 0, total: 0 },
      { current: 0, total: 2 },
      { current: 0, total: 0 },
    ]);
  });
});

describe('useImageUpload', () => {
  test('selectSingleImage hands over the first address of one album picture', async () => {
    album.mockResolvedValue([asset('file:///1.jpg')]);
    single.mockResolvedValue({ info: { fullPath: server('1.jpg') } });
    const onDone = jest.fn();
    const { result } = renderHook(() => useImageUpload({ uploadType: 'avatar' }), { wrapper: Providers });
    act(() => result.current.selectSingleImage(onDone));
    await choose('从相册选择');
    expect(album).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 1 }));
    // The callback gets a plain string here, whereas selectAndUploadImages hands over a list.
    expect(onDone).toHaveBeenCalledWith(server('1.jpg'));
  });

  test('a cancelled album calls nothing and uploads nothing', async () => {
    album.mockResolvedValue([]);
    const onDone = jest.fn();
    const { result } = renderHook(() => useImageUpload(), { wrapper: Providers });
    act(() => result.current.selectAndUploadImages(3, onDone));
    await choose('从相册选择');
    expect(single).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  test('uploadImages answers an empty list at once and passes a failure on', async () => {
    const { result } = renderHook(() => useImageUpload(), { wrapper: Providers });
    await expect(result.current.uploadImages([])).resolves.toEqual([]);
    single.mockRejectedValue(new Error('网络连接失败，请检查网络设置'));
    // The expectation is awaited inside act, so the state changes the hook makes while failing are
    // applied before the checks below.
    await act(async () => {
      await expect(result.current.uploadImages(['file:///1.jpg'])).rejects.toThrow('网络连接失败，请检查网络设置');
    });
    // A failure must leave the hook idle again; if uploading stayed true, the grid would keep its
    // add tile and deletions blocked.
    expect(result.current.uploading).toBe(false);
    expect(result.current.uploadProgress).toEqual({ current: 0, total: 0 });
  });
});
