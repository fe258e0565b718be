/*
 * Runs PublishPage inside a small navigation app and checks what a member sees and what leaves the
 * screen: toasts, dialogs, routes, the stored draft and the calls to publishing, upload, album and
 * editor. The modules at those edges are mocked, while the page and its form hooks run as they
 * are. A test first prepares whatever stored draft and permission answer it needs and then opens
 * the screen, because both are read on opening. The shared app variable holds the running screens
 * and afterEach unmounts it, so each test must assign it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { publishPost } from '@/feed';
import { ApiException } from '@/foundation/api';
import { setDict } from '@/foundation/dict';
import { handBack } from '@/foundation/navigation/handBack';
import { checkPermission } from '@/foundation/permissions';
import { authActions } from '@/foundation/store';
import { uploadSingleImage } from '@/foundation/upload';
import { launchImageLibrary } from '@/platform/media';

import { DRAFT_KEY } from '../../hooks/usePublishForm';
import { renderPublishScreens, toastTexts, type PublishScreens } from '../../testing/publishScreens';
import { PublishPage } from './PublishPage';

/**
 * Each entry is a method name followed by its arguments, in call order, so a test can look for one
 * exact editor call.
 */
const editorCalls: [string, ...unknown[]][] = [];
// The factory loads React through requireActual because Jest moves jest.mock above the imports,
// where the file's own imports are not ready yet.
jest.mock('@/platform/richEditor', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    RichEditor: React.forwardRef((props: { onChange?: (html: string) => void }, ref: unknown) => {
      // Gives the page's ref a handle that records calls instead of driving a web view; the
      // members returning undefined or 100 only have to exist.
      React.useImperativeHandle(ref, () => ({
        setContentHTML: (html: string) => editorCalls.push(['setContentHTML', html]),
        insertHTML: (html: string) => editorCalls.push(['insertHTML', html]),
        insertImage: (url: string) => editorCalls.push(['insertImage', url]),
        insertLink: (title: string, url: string) => editorCalls.push(['insertLink', title, url]),
        commandDOM: () => undefined,
        getContentHeight: () => 100,
        setContentHeight: () => undefined,
        focus: () => undefined,
        blur: () => undefined,
        // Because this method exists, the page's releaseEditorFocus takes it and does not fall
        // back to blur.
        blurContentEditor: () => editorCalls.push(['blurContentEditor']),
      }));
      return React.createElement(View, { testID: 'rich-editor', onChange: props.onChange });
    }),
  };
});
// The actual module is spread first, so only the two request functions are replaced and the rest
// of the feed code still works.
jest.mock('@/feed', () => ({
  ...jest.requireActual('@/feed'),
  publishPost: jest.fn(),
  getTopicTreeList: jest.fn(async () => ({ list: [] })),
}));
// Has no answer of its own: beforeEach grants the permission, and a test that needs a refusal
// overrides that before opening the screen.
jest.mock('@/foundation/permissions', () => ({
  ...jest.requireActual('@/foundation/permissions'),
  checkPermission: jest.fn(),
}));
jest.mock('@/foundation/location', () => ({
  ...jest.requireActual('@/foundation/location'),
  fetchAndParseLocation: jest.fn(async () => null),
}));
jest.mock('@/foundation/upload', () => ({
  ...jest.requireActual('@/foundation/upload'),
  uploadSingleImage: jest.fn(),
}));
jest.mock('@/platform/media', () => ({ ...jest.requireActual('@/platform/media'), launchImageLibrary: jest.fn() }));

const publish = jest.mocked(publishPost);
const permission = jest.mocked(checkPermission);
const upload = jest.mocked(uploadSingleImage);
const album = jest.mocked(launchImageLibrary);

let app: PublishScreens;

// Storage outlives a test, so a draft left by one would be restored in the next unless it is
// cleared here.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, since the mocked editor keeps pushing to this same array.
  editorCalls.length = 0;
  permission.mockResolvedValue('granted');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // No dictionary service here: the member-role load fails quietly.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Unmounting comes first, while the console is still silenced. Clearing the recorded calls lets a
// check such as not.toHaveBeenCalled see its own test only.
afterEach(() => {
  app.unmount();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** Stands in for the camera: hands a photo back, as the real one does, and goes back. */
function FakeWatermarkCamera({ route }: { route: { params: { handBackTo: string } } }) {
  const { Text, TouchableOpacity } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return React.createElement(
    TouchableOpacity,
    {
      // The page passes its hand-back handle as the route's params, so handBackTo leads the photo
      // to the very screen that opened the camera.
      onPress: () => handBack(route.params.handBackTo, { watermarkPhoto: 'file:///watermark.jpg' }),
    },
    React.createElement(Text, null, 'take-watermark-photo'),
  );
}

/**
 * Sign-in and the visibility dictionary go into the store before the screen opens, so the first
 * render already has them. When signed in it waits for 发布, which the header shows only once the
 * permission is granted; a test of a refused permission therefore has to render the screens
 * itself.
 */
async function openPublish({ signedIn = true } = {}) {
  app = renderPublishScreens({ Publish: PublishPage, WatermarkCamera: FakeWatermarkCamera as never });
  if (signedIn) app.store.dispatch(authActions.setLogin({ token: 't', userId: '7' }));
  app.store.dispatch(
    setDict({
      dictType: 'post_privacy',
      data: [
        { dictValue: 'public', dictLabel: '公开' },
        { dictValue: 'friend', dictLabel: '好友可见' },
      ],
    }),
  );
  await app.open('Publish');
  if (signedIn) await screen.findByText('发布');
}

const typePost = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('分享你的物流动态、路况信息或行业见解…'), text);

test('signed out: the sign-in dialog over the permission spinner, and back after 确定', async () => {
  await openPublish({ signedIn: false });
  expect(screen.getByText('正在检查定位权限…')).toBeTruthy();
  expect(app.dialogs.at(-1)).toMatchObject({ title: '提示', message: '请先登录' });
  // Sign-in is asked first: the permission is not even looked up for a signed-out member.
  expect(permission).not.toHaveBeenCalled();
  await app.pressDialogButton('确定');
  expect(app.routes()).toEqual(['Home']);
});

test('without the location permission the screen explains it and offers 去授权', async () => {
  permission.mockResolvedValue('denied');
  app = renderPublishScreens({ Publish: PublishPage });
  app.store.dispatch(authActions.setLogin({ token: 't', userId: '7' }));
  await app.open('Publish');
  await screen.findByText('发布需要定位权限');
  expect(screen.getByText('去授权')).toBeTruthy();
  // A string matches the whole text, so the title 发布需要定位权限 does not count; this proves the header
  // button is absent.
  expect(screen.queryByText('发布')).toBeNull();
});

test('publishing a post sends its payload, clears the draft and closes; the default visibility is filled in', async () => {
  await AsyncStorage.setItem(DRAFT_KEY, JSON.stringify({ content: 'old', savedAt: 1 }));
  publish.mockResolvedValue(null);
  await openPublish();
  // Waiting for the restore matters: a draft arriving after the typing would replace the typed
  // text.
  await waitFor(() => expect(toastTexts(app.toasts, 'success')).toEqual(['已恢复草稿']));
  // Nobody chose a visibility; the page filled in 'public', and this is its dictionary label.
  expect(screen.getByText('公开')).toBeTruthy();
  typePost('沪宁高速嘉定段施工，请绕行');
  // The async act lets the promises behind the press settle before the checks below.
  await act(async () => {
    fireEvent.press(screen.getByText('发布'));
  });
  expect(publish).toHaveBeenCalledWith(
    expect.objectContaining({
      title: '沪宁高速嘉定段施工，请绕行',
      content: '沪宁高速嘉定段施工，请绕行',
      postType: 'post',
      privacy: 'public',
      images: [],
    }),
  );
  expect(toastTexts(app.toasts, 'success')).toContain('动态发布成功');
  await waitFor(() => expect(app.routes()).toEqual(['Home']));
  expect(await AsyncStorage.getItem(DRAFT_KEY)).toBeNull();
  // The page keeps its publishing flag set after a success, so the closing screen is not stopped
  // by the leave question.
  expect(app.dialogs.filter((dialog) => dialog.title === '保存草稿？')).toHaveLength(0);
});

test('a refused or failed publication keeps the screen and the stored draft, and leaving asks again', async () => {
  await AsyncStorage.setItem(DRAFT_KEY, JSON.stringify({ content: '草稿里的字', savedAt: 1 }));
  publish.mockRejectedValue(new ApiException('内容包含敏感词', 500));
  await openPublish();
  await screen.findByDisplayValue('草稿里的字');
  // Blanks alone are refused with a toast of their own; the error list below grows by one entry
  // for each attempt.
  typePost('   ');
  await act(async () => {
    fireEvent.press(screen.getByText('发布'));
  });
  expect(toastTexts(app.toasts, 'error')).toEqual(['请输入内容']);
  typePost('有问题的字');
  await act(async () => {
    fireEvent.press(screen.getByText('发布'));
  });
  expect(toastTexts(app.toasts, 'error')).toEqual(['请输入内容', '内容包含敏感词']);
  expect(app.routes()).toEqual(['Home', 'Publish']);
  // Neither attempt touched storage: the draft is cleared only after a success and written here
  // only on leaving.
  expect(JSON.parse((await AsyncStorage.getItem(DRAFT_KEY)) ?? '{}').content).toBe('草稿里的字');

  // The failed attempt took the publishing flag back, which is why leaving asks again.
  await app.back();
  expect(app.dialogs.at(-1)).toMatchObject({ title: '保存草稿？', message: '是否将当前内容保存到草稿箱？' });
  expect(app.routes()).toEqual(['Home', 'Publish']);
  await app.pressDialogButton('保存草稿');
  await waitFor(() => expect(app.routes()).toEqual(['Home']));
  expect(JSON.parse((await AsyncStorage.getItem(DRAFT_KEY)) ?? '{}').content).toBe('有问题的字');
});

test('leaving: nothing asked without content; 不保存 removes the draft; a failed save keeps the screen', async () => {
  await openPublish();
  // The post field is filled while the article editor is chosen, so this test relies on both
  // editors staying mounted.
  fireEvent.press(screen.getByLabelText('头条文章'));
  typePost('only the post text');
  fireEvent.press(screen.getByLabelText('动态帖子'));
  fireEvent.press(screen.getByLabelText('头条文章'));
  // In the article editor a post text still counts.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await app.back();
  await app.pressDialogButton('保存草稿');
  // Only the first write is made to fail. The page does not go on after a failed save, so the
  // route stays and a second back asks again.
  await waitFor(() => expect(toastTexts(app.toasts, 'error')).toEqual(['草稿保存失败，请重试']));
  expect(app.routes()).toEqual(['Home', 'Publish']);
  await app.back();
  await app.pressDialogButton('不保存');
  await waitFor(() => expect(app.routes()).toEqual(['Home']));
  expect(await AsyncStorage.getItem(DRAFT_KEY)).toBeNull();

  // Opened anew in the same app: the draft was removed, so the form starts without content.
  await app.open('Publish');
  await screen.findByText('发布');
  fireEvent.press(screen.getByLabelText('头条文章'));
  fireEvent.press(screen.getByLabelText('动态帖子'));
  fireEvent.changeText(screen.getByTestId('article-title'), '只有文章标题');
  await app.back();
  // In the post editor an article title alone is no content.
  expect(app.routes()).toEqual(['Home']);
});

test('album pictures are added once each, uploaded together and put back by address', async () => {
  // Holds the resolver of the first picture's upload, so the test decides when it ends, after the
  // other two have settled.
  let finish: (value: { info: { fullPath: string } }) => void = () => undefined;
  upload.mockImplementation(
    (path) =>
      new Promise((resolve, reject) => {
        if (path === 'blob:b') reject(new ApiException('文件过大', 400));
        else if (path === 'blob:a') finish = resolve;
        else resolve({ info: { fullPath: `https://files/${path.slice(5)}.png` } });
      }),
  );
  // 'blob:a' comes twice but is uploaded once: four picked pictures lead to three upload calls.
  album.mockResolvedValueOnce([
    { uri: 'blob:a', width: 1, height: 1 },
    { uri: 'blob:a', width: 1, height: 1 },
    { uri: 'blob:b', width: 1, height: 1 },
    { uri: 'blob:c', width: 1, height: 1 },
  ]);
  await openPublish();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('选择图片'));
  });
  expect(album).toHaveBeenCalledWith({ mediaType: 'photo', quality: 0.8, selectionLimit: 9 });
  // All three calls are there while 'blob:a' is still pending, which shows that the uploads do not
  // wait for one another.
  expect(upload.mock.calls.map((call) => call[0])).toEqual(['blob:a', 'blob:b', 'blob:c']);
  expect(upload.mock.calls.every((call) => call[1] === 'post')).toBe(true);
  await act(async () => {
    finish({ info: { fullPath: 'https://files/a.png' } });
  });
  // The number counts the list without the duplicate: a, b, c makes 'blob:b' the second picture,
  // although it was third in the album's answer.
  expect(toastTexts(app.toasts, 'error')).toEqual(['第2张图片上传失败：文件过大']);
  expect(screen.getByText('上传失败')).toBeTruthy();

  // A picture whose upload failed is never published as a local path.
  typePost('三张图');
  await act(async () => {
    fireEvent.press(screen.getByText('发布'));
  });
  expect(publish).not.toHaveBeenCalled();
  expect(toastTexts(app.toasts, 'error').at(-1)).toBe('有图片未上传成功，请删除后重新添加');
});

test('a restored article reaches the rich-text editor; a link goes in with the address when the title is blank', async () => {
  await AsyncStorage.setItem(
    DRAFT_KEY,
    JSON.stringify({ postType: 'article', title: '冬季行车', articleHtml: '<p><b>防滑链</b></p>', savedAt: 1 }),
  );
  await openPublish();
  // The page hands the HTML over after EDITOR_LOAD_DELAY_MS, 300 ms, so the call has to be waited
  // for.
  await waitFor(() => expect(editorCalls).toContainEqual(['setContentHTML', '<p><b>防滑链</b></p>']));
  expect(screen.getByDisplayValue('冬季行车')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('插入链接'));
  expect(editorCalls).toContainEqual(['blurContentEditor']);
  // A blank address is refused before the dialog closes, so the same fields can be filled again
  // below.
  fireEvent.changeText(screen.getByPlaceholderText('URL'), '  ');
  fireEvent.press(screen.getByText('确定'));
  expect(toastTexts(app.toasts, 'error')).toEqual(['请输入链接地址']);
  fireEvent.changeText(screen.getByPlaceholderText('URL'), ' https://road.example/live ');
  fireEvent.changeText(screen.getByPlaceholderText('链接标题'), '  ');
  fireEvent.press(screen.getByText('确定'));
  // The blanks around the address stay: the page trims only to test for emptiness, and the blank
  // title is replaced by the address as typed.
  expect(editorCalls).toContainEqual(['insertLink', ' https://road.example/live ', ' https://road.example/live ']);
  expect(screen.queryByPlaceholderText('URL')).toBeNull();
});

test('a watermark photo waits for the screen to come back, then uploads; at nine pictures it is dropped', async () => {
  upload.mockResolvedValue({ info: { fullPath: 'https://files/watermark.png' } });
  await openPublish();
  fireEvent.press(screen.getByLabelText('水印相机'));
  await act(async () => {
    fireEvent.press(await screen.findByText('take-watermark-photo'));
  });
  await waitFor(() => expect(upload).toHaveBeenCalledWith('file:///watermark.jpg', 'post'));
  await waitFor(() => expect(screen.queryByText('上传失败')).toBeNull());
  expect(app.routes()).toEqual(['Home', 'Publish']);

  // Eight more pictures after the watermark photo make 1 + 8 = 9, the limit. Their addresses
  // differ, so none is taken for a duplicate.
  album.mockResolvedValueOnce(Array.from({ length: 8 }, (_, i) => ({ uri: `blob:${i}`, width: 1, height: 1 })));
  upload.mockImplementation(async (path) => ({ info: { fullPath: `https://files/${String(path).slice(5)}.png` } }));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('选择图片'));
  });
  // The album is offered only the places left: 9 - 1 = 8.
  expect(album).toHaveBeenLastCalledWith({ mediaType: 'photo', quality: 0.8, selectionLimit: 8 });
  // At nine pictures the page warns and returns before navigating, so the camera route never
  // appears.
  fireEvent.press(screen.getByLabelText('水印相机'));
  expect(toastTexts(app.toasts, 'warning')).toEqual(['最多只能上传9张图片']);
  expect(app.routes()).toEqual(['Home', 'Publish']);
});
