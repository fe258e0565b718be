/*
 * Renders the picture viewer with short lists of addresses and finds its parts by test id. The
 * cases cover the counter for start positions inside and outside the list, the inputs for which
 * nothing is drawn, and the close button. The clock is faked around each test, so the viewer's
 * delayed scroll and its hide timer do not run on real time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setUpTests } from 'react-native-reanimated';

import { ChatImageViewer } from './ChatImageViewer';

setUpTests();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PICTURES = ['https://h/1.png', 'https://h/2.png', 'https://h/3.png'];

describe('ChatImageViewer', () => {
  // The start index counts from zero and the counter from one, so index 1 of three pictures reads
  // 2/3.
  it.each([
    [1, '2/3'],
    [7, '3/3'], // beyond the list: the last picture
    [-2, '1/3'], // before it: the first
  ])('opening at %d shows the counter %s', (initialIndex, counter) => {
    render(<ChatImageViewer visible images={PICTURES} initialIndex={initialIndex} onClose={jest.fn()} />);
    expect(screen.getByTestId('chat-viewer-counter')).toHaveTextContent(counter);
  });

  it('a single picture has no counter; nothing shows without pictures or while hidden', () => {
    const view = render(<ChatImageViewer visible images={['https://h/1.png']} initialIndex={0} onClose={jest.fn()} />);
    expect(screen.getByTestId('chat-image-viewer')).toBeTruthy();
    expect(screen.queryByTestId('chat-viewer-counter')).toBeNull();
    view.rerender(<ChatImageViewer visible images={[]} initialIndex={0} onClose={jest.fn()} />);
    expect(screen.queryByTestId('chat-image-viewer')).toBeNull();
    // Passes pictures again, so that only the visible flag can explain the empty result.
    view.rerender(<ChatImageViewer visible={false} images={PICTURES} initialIndex={0} onClose={jest.fn()} />);
    expect(screen.queryByTestId('chat-image-viewer')).toBeNull();
  });

  it('the close button closes', () => {
    const onClose = jest.fn();
    render(<ChatImageViewer visible images={PICTURES} initialIndex={0} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('chat-viewer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
