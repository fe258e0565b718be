/*
 * Drives the viewer through its provider and judges it by what is on screen: the close and delete
 * labels, the counter and the question before deleting. A small child captures the context's
 * methods so that a test can call them from outside the tree, within act because they change what
 * is drawn. Fake timers let a test place a new show shortly after a hide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advance } from '@/testing/advance';

import { SimpleImageViewerProvider, useSimpleImageViewer } from './SimpleImageViewerProvider';

let viewer: ReturnType<typeof useSimpleImageViewer>;
function Capture() {
  viewer = useSimpleImageViewer();
  return null;
}

const IMAGES = ['a.jpg', 'b.jpg', 'c.jpg'];

function renderViewer() {
  render(
    <SimpleImageViewerProvider>
      <Capture />
    </SimpleImageViewerProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('an empty list opens nothing', () => {
  renderViewer();
  act(() => viewer.showSimpleImageViewer([]));
  expect(screen.queryByLabelText('关闭')).toBeNull();
});

test('a start index beyond the list starts on the last picture', () => {
  renderViewer();
  act(() => viewer.showSimpleImageViewer(IMAGES, 7));
  // Index 7 is brought back to 2, the last of three, and the counter shows it counted from one.
  expect(screen.getByText('3/3')).toBeTruthy();
});

test('one picture shows no counter', () => {
  renderViewer();
  act(() => viewer.showSimpleImageViewer(['only.jpg']));
  // Finding the close button proves that the viewer is open, so the absent counter is not just a
  // closed viewer.
  expect(screen.getByLabelText('关闭')).toBeTruthy();
  expect(screen.queryByText('1/1')).toBeNull();
});

test('deleting asks first and reports the current index; the viewer keeps its list', () => {
  const onDelete = jest.fn();
  renderViewer();
  act(() => viewer.showSimpleImageViewer(IMAGES, 1, { showDeleteButton: true, onDelete }));
  fireEvent.press(screen.getByLabelText('删除图片'));
  expect(screen.getByText('确定要删除这张图片吗？')).toBeTruthy();
  // A string matches the whole text by default, so this finds the confirm button and not the
  // question, which contains the same word.
  fireEvent.press(screen.getByText('删除'));
  expect(onDelete).toHaveBeenCalledWith(1);
  // Index 1 is the second picture, and the total stays at 3 because taking the picture out of the
  // list is left to onDelete's owner.
  expect(screen.getByText('2/3')).toBeTruthy();
});

test('showing again without options keeps the delete button', () => {
  renderViewer();
  act(() => viewer.showSimpleImageViewer(IMAGES, 0, { showDeleteButton: true, onDelete: jest.fn() }));
  act(() => viewer.showSimpleImageViewer(IMAGES, 2));
  expect(screen.getByLabelText('删除图片')).toBeTruthy();
  expect(screen.getByText('3/3')).toBeTruthy();
});

test('a show right after a hide is not emptied by the hide', async () => {
  renderViewer();
  act(() => viewer.showSimpleImageViewer(IMAGES));
  act(() => viewer.hideSimpleImageViewer());
  await advance(100);
  act(() => viewer.showSimpleImageViewer(['new.jpg', 'next.jpg']));
  // The new show comes 100 ms after the hide; another 400 ms give a delayed emptying time to run
  // before the new list of two is checked.
  await advance(400);
  expect(screen.getByText('1/2')).toBeTruthy();
});

test('outside its provider it fails with its own message', () => {
  // React logs a render error even when the test catches it, so console.error is silenced for this
  // case.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Capture />)).toThrow('useSimpleImageViewer 必须在 SimpleImageViewerProvider 内部使用');
  jest.restoreAllMocks();
});
