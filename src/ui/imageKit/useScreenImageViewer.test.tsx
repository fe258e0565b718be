/*
 * Renders the viewer through a tiny screen and compares the hook's state with the modal and images
 * actually drawn. The screen stores the latest controls in a module variable on each render, so a
 * test has to read viewer again after an act and not hold on to an older copy.
 */
import { Image, Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useScreenImageViewer, type ScreenImageViewerControls } from './useScreenImageViewer';

let viewer: ScreenImageViewerControls;
function Screen() {
  viewer = useScreenImageViewer();
  return viewer.renderViewer();
}

const modal = () => screen.UNSAFE_queryByType(Modal);
const pages = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);

const A = 'https://cdn.example/a.jpg';
const B = 'https://cdn.example/b.jpg';

test('before any show the viewer is hidden over one empty address', () => {
  render(<Screen />);
  expect(modal()?.props.visible).toBe(false);
  // The hook still reports an empty list here; the one empty address goes only to the drawn
  // viewer.
  expect(viewer).toMatchObject({ visible: false, images: [], imageIndex: 0 });
});

test('show opens at the given picture; hide keeps the list and the index', () => {
  render(<Screen />);
  act(() => viewer.show([A, B], 1));
  expect(modal()?.props.visible).toBe(true);
  expect(pages()).toEqual([A, B]);
  expect(viewer.imageIndex).toBe(1);

  act(() => viewer.hide());
  expect(modal()?.props.visible).toBe(false);
  expect(viewer).toMatchObject({ images: [A, B], imageIndex: 1 });

  act(() => viewer.showSingle(B));
  expect(viewer).toMatchObject({ visible: true, images: [B], imageIndex: 0 });
});

test('an empty list leaves the viewer hidden although visible becomes true', () => {
  render(<Screen />);
  act(() => viewer.showMultiple([]));
  expect(viewer.visible).toBe(true);
  // Hidden means that no Modal is in the tree at all, whereas before the first show there is one
  // with visible set to false.
  expect(modal()).toBeNull();
});

test('the back key closes through hide; a settled swipe reports the new index', () => {
  render(<Screen />);
  act(() => viewer.show([A, B]));
  act(() => {
    modal()?.props.onRequestClose();
  });
  expect(viewer.visible).toBe(false);

  act(() => viewer.show([A, B]));
  const list = screen.UNSAFE_getByProps({ pagingEnabled: true, horizontal: true });
  // The list was shown from index 0, so an offset of 750 landing on index 1 is a real change.
  fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 750, y: 0 } } });
  expect(viewer.imageIndex).toBe(1);
});
