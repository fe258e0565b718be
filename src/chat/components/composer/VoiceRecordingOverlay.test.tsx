/*
 * Renders the overlay directly and walks it through holds by changing its props, since visible and
 * isCancelling are all it needs to switch states. The vibration count is followed across one long
 * sequence, so each expected total builds on the steps before it.
 */
import { render, screen } from '@testing-library/react-native';

import { vibrate } from '@/platform/haptics';

import { VoiceRecordingOverlay } from './VoiceRecordingOverlay';

// Replaced one level below the haptic helper, so the helper's own choice of strength is tested as
// well.
jest.mock('@/platform/haptics', () => ({ hapticsSupported: true, vibrate: jest.fn(async () => undefined) }));

describe('recording overlay', () => {
  beforeEach(() => jest.mocked(vibrate).mockClear());

  it('turns red with the cancel tip above the bar, one light vibration per crossing, none at a new hold', () => {
    const view = render(<VoiceRecordingOverlay visible duration={7} />);
    expect(screen.getByText('0:07')).toBeTruthy();
    expect(screen.getByText('手指松开，发送消息')).toBeTruthy();
    expect(vibrate).not.toHaveBeenCalled();

    view.rerender(<VoiceRecordingOverlay visible duration={7} isCancelling />);
    expect(screen.getByText('手指松开，取消发送')).toBeTruthy();
    // The colour sits in a style array next to the base style, so only the matching element is
    // looked for.
    expect(screen.getByText('0:07').props.style).toEqual(expect.arrayContaining([{ color: '#FF4444' }]));
    view.rerender(<VoiceRecordingOverlay visible duration={8} />);
    // One vibration for entering the cancel state and one for leaving it. The change of duration
    // to 8 adds none.
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledWith(10);

    // Released in the cancel zone: the next hold starts in the normal state without a vibration.
    view.rerender(<VoiceRecordingOverlay visible duration={8} isCancelling />);
    view.rerender(<VoiceRecordingOverlay visible={false} duration={0} />);
    view.rerender(<VoiceRecordingOverlay visible duration={0} />);
    // Only the third crossing was added; hiding and the new hold stayed silent.
    expect(vibrate).toHaveBeenCalledTimes(3);
    expect(screen.getByText('0:00')).toBeTruthy();
  });

  it('reports the hidden state to its owner each time it closes', () => {
    const closed = jest.fn();
    const view = render(<VoiceRecordingOverlay visible={false} duration={0} onCloseAnimationEnd={closed} />);
    view.rerender(<VoiceRecordingOverlay visible duration={0} onCloseAnimationEnd={closed} />);
    view.rerender(<VoiceRecordingOverlay visible={false} duration={0} onCloseAnimationEnd={closed} />);
    // The first call comes from mounting hidden, the second from the real close. Opening adds
    // none.
    expect(closed).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('voice-recording-overlay')).toBeNull();
  });
});
