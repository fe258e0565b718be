/*
 * Runs the insertion against a fake editor, a stubbed Image.getSize and a fixed window, so the
 * expected sizes can be worked out by hand. Fake timers hold back the delayed height step; a test
 * advances them and then flushes, because that step awaits the content height before it sets the
 * new one. The cases cover the inserted markup, the full-width fallback, an editor that is absent
 * or goes away, a failed upload and the escaping of the address.
 */
import { Dimensions, Image } from 'react-native';

import { editorImageHtml, insertImageToEditor, type RichEditorLike } from './insertImageToEditor';

function fakeEditor(contentHeight = 500) {
  return {
    insertHTML: jest.fn(),
    insertImage: jest.fn(),
    getContentHeight: jest.fn(async () => contentHeight),
    setContentHeight: jest.fn(),
    commandDOM: jest.fn(),
  } satisfies RichEditorLike;
}

function pictureOf(width: number, height: number) {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(width, height));
}

/**
 * setImmediate comes from the real timers module because the fake timers replace the global one.
 * Waiting for it lets the pending promise callbacks run first.
 */
const flush = () =>
  new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

beforeEach(() => {
  jest.useFakeTimers();
  // The inserted picture is 60 narrower than the window, so 420 gives a width of 360.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 420, height: 900, scale: 2, fontScale: 1 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a 1000 × 500 picture on a window 420 wide goes in 360 × 180 and the editor grows by 280 after 120 ms', async () => {
  pictureOf(1000, 500);
  const editor = fakeEditor(500);
  // Only the first address of the answer is used; the second entry is there to show that.
  const upload = jest.fn(async () => ['https://cdn.example/a.jpg', 'ignored']);
  await insertImageToEditor({ current: editor }, 'file:///tmp/a.jpg', upload);

  expect(upload).toHaveBeenCalledWith(['file:///tmp/a.jpg']);
  expect(editor.insertHTML).toHaveBeenCalledWith(
    '<div style="text-align:center;margin:12px 0;"><img src="https://cdn.example/a.jpg" style="max-width:100%;width:360px;height:180px;object-fit:contain;border-radius:8px;" /></div><br>',
  );
  jest.advanceTimersByTime(119);
  await flush();
  expect(editor.setContentHeight).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await flush();
  // The picture is 500 × 360 / 1000 = 180 high, and the new editor height is 500 + 180 + 100 =
  // 780.
  expect(editor.setContentHeight).toHaveBeenCalledWith(780);
  expect(editor.commandDOM).toHaveBeenCalledWith('refreshHeight');
});

test('a picture whose size cannot be read goes in at full width without touching the height', async () => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, _success, failure) => failure?.(new Error('404')));
  const editor = fakeEditor();
  await insertImageToEditor({ current: editor }, 'file:///a.jpg', async () => ['https://cdn.example/a.jpg']);
  expect(editor.insertImage).toHaveBeenCalledWith('https://cdn.example/a.jpg', 'width: 100%');
  expect(editor.insertHTML).not.toHaveBeenCalled();
  // 200 ms is well past the 120 ms delay, so a height step would have shown by now.
  jest.advanceTimersByTime(200);
  await flush();
  expect(editor.setContentHeight).not.toHaveBeenCalled();
});

test('nothing happens without an editor, or once it is gone', async () => {
  const upload = jest.fn(async () => ['https://cdn.example/a.jpg']);
  await insertImageToEditor({ current: null }, 'file:///a.jpg', upload);
  expect(upload).not.toHaveBeenCalled();

  const editor = fakeEditor();
  const ref: { current: RichEditorLike | null } = { current: editor };
  // The ref is emptied while the size is being read, after the upload, so this case reaches the
  // second check for an editor and not the one at the start.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    ref.current = null;
    success(100, 100);
  });
  await insertImageToEditor(ref, 'file:///a.jpg', upload);
  expect(editor.insertHTML).not.toHaveBeenCalled();
  expect(editor.insertImage).not.toHaveBeenCalled();
});

test('a failing upload fails the call', async () => {
  const editor = fakeEditor();
  await expect(
    insertImageToEditor({ current: editor }, 'file:///a.jpg', async () => {
      throw new Error('上传失败');
    }),
  ).rejects.toThrow('上传失败');
  expect(editor.insertHTML).not.toHaveBeenCalled();
});

test('a crafted address cannot break out of the picture attribute', () => {
  const html = editorImageHtml('https://x.example/a.jpg" onerror="alert(1)<script>', 100, 50);
  // The quote after .jpg becomes an entity, so the src value runs on to the quote that the markup
  // itself closes with.
  expect(html).toContain('src="https://x.example/a.jpg&quot; onerror=&quot;alert(1)&lt;script&gt;"');
  expect(html).not.toContain('<script>');
});
