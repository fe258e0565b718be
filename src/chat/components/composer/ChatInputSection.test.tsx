/*
 * Mounts the whole composer with its real hooks and panels and drives it as a finger would, by
 * test id. The room and the message hub come from two hand-built context values, so each send
 * lands in a jest mock that the test can inspect or hold open. Permissions, pickers, recording
 * files and the audio player are replaced by fakes, while timers are faked so that recording time
 * moves only when a test advances it. Several tests keep a promise pending on purpose, to look at
 * the state between a press and its result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { getEmojiDisplay, DEFAULT_EMOJI_PACKS, type ChatMessage } from '@/messages';
import { setAudioRecorderPlayerForTesting } from '@/platform/audio';
import { createFakeAudio } from '@/platform/audioTesting';
import * as media from '@/platform/media';

import { ChatMessagesProvider, type ChatMessagesValue } from '../../context/ChatMessagesContext';
import { ChatRoomProvider, type ChatRoomValue } from '../../context/ChatRoomContext';
import { ChatInputSection } from './ChatInputSection';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. The tests steer the same fake through fakePermissions.
jest.mock(
  '@/platform/permissions',
  () => jest.requireActual('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
// Only the two launch functions are replaced; what mediaTypes exports stays real.
jest.mock('@/platform/media', () => ({
  ...jest.requireActual('@/platform/mediaTypes'),
  launchImageLibrary: jest.fn(),
  launchCamera: jest.fn(),
}));
jest.mock('@/platform/audioFiles', () => ({
  // The voice test matches this folder in the path it expects to be sent, so the two have to
  // change together.
  voiceRecordingFolder: () => '/cache',
  keepRecording: async (uri: string) => uri,
  deleteRecordingFile: async () => undefined,
}));

/**
 * A typed view of the mocked module, so that mockResolvedValue and the like compile on the launch
 * functions.
 */
const picker = jest.mocked(media);

const room: ChatRoomValue = {
  userId: 2,
  currentUserId: 1,
  displayUserInfo: { nickname: '老王' },
  otherUserInfo: null,
  userName: '老王',
  currentUserAvatar: null,
  isBlacklisted: false,
  setOtherUserInfo: () => undefined,
};

/**
 * Renders the section and returns the send mocks, so a test can check what went out or swap in a
 * promise of its own before pressing.
 */
function renderComposer(inputReady = true) {
  const sends = {
    handleSendText: jest.fn(
      async (_input: { text: string; replyingTo?: ChatMessage | null; onKept?: () => void }) => undefined,
    ),
    handleSendImage: jest.fn(async (_uri: string) => undefined),
    handleSendVideo: jest.fn(async (_uri: string, _seconds?: number) => undefined),
    handleSendVoice: jest.fn(async (_uri: string, _seconds?: number, _reply?: ChatMessage | null) => undefined),
  };
  // The cast lets the hub carry just an empty message list and the four send handlers. A composer
  // change that reads another hub field would find it undefined here.
  const hub = { messages: [], ...sends } as unknown as ChatMessagesValue;
  render(
    <ChatRoomProvider value={room}>
      <ChatMessagesProvider value={hub}>
        <ChatInputSection inputReady={inputReady} />
      </ChatMessagesProvider>
    </ChatRoomProvider>,
  );
  return sends;
}

/**
 * Lets promise callbacks that are already due run inside act, so the state they set is rendered.
 * One call covers a short chain only, which is why flows with several awaits, such as permission
 * then picker, call it twice.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakePermissions.reset();
  // Both permissions start as granted, so camera and voice tests go straight to the action without
  // a request.
  fakePermissions.statuses = {
    'android.permission.CAMERA': 'granted',
    'android.permission.RECORD_AUDIO': 'granted',
  };
  // mockReset also drops return values set by an earlier test, which clearing the calls alone
  // would leave in place.
  picker.launchImageLibrary.mockReset();
  picker.launchCamera.mockReset();
});

afterEach(() => {
  // The audio player is held outside the component, so a fake left in place would carry over into
  // the next test.
  setAudioRecorderPlayerForTesting(null);
  jest.useRealTimers();
});

describe('composer text', () => {
  it('shows only the placeholder bar, and no panels, until the input is ready', () => {
    renderComposer(false);
    expect(screen.getByTestId('chat-input-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.queryByTestId('chat-emoji-panel')).toBeNull();
  });

  it('shows send only for text that is not blank and sends it trimmed', async () => {
    const sends = renderComposer();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(screen.queryByTestId('chat-send')).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  到了  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // No message is being answered here, so the reply target is null. The callback is matched by
    // type because the composer builds a new one for each send.
    expect(sends.handleSendText).toHaveBeenCalledWith({ text: '到了', replyingTo: null, onKept: expect.any(Function) });
    // Until the text is kept on the phone the input holds it, and another press sends nothing.
    expect(screen.getByTestId('chat-input').props.value).toBe('  到了  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(sends.handleSendText).toHaveBeenCalledTimes(1);
    // Calls the callback the composer handed over, which stands for the moment the text is kept.
    // Only then may the input become empty.
    act(() => sends.handleSendText.mock.calls[0]![0].onKept!());
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it('what is typed while the text is being kept stays in the input', () => {
    const sends = renderComposer();
    fireEvent.changeText(screen.getByTestId('chat-input'), '到了');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The input now differs from the text that was pressed, so the later onKept has to leave it
    // alone instead of clearing it.
    fireEvent.changeText(screen.getByTestId('chat-input'), '到了，在');
    act(() => sends.handleSendText.mock.calls[0]![0].onKept!());
    expect(screen.getByTestId('chat-input').props.value).toBe('到了，在');
  });

  it('an emoji lands at the end of the text and the panel stays open', () => {
    renderComposer();
    fireEvent.changeText(screen.getByTestId('chat-input'), '师傅');
    fireEvent.press(screen.getByTestId('chat-emoji-button'));
    // The expected glyph comes from the default pack itself, so the test holds when the pack's
    // contents change.
    const first = getEmojiDisplay(DEFAULT_EMOJI_PACKS[0]!.items[0]!);
    fireEvent.press(screen.getAllByLabelText(first)[0]!);
    expect(screen.getByTestId('chat-input').props.value).toBe(`师傅${first}`);
    // With text present the send button exists, and pressing it must not close the emoji panel.
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(screen.getByTestId('chat-emoji-panel')).toBeTruthy();
  });
});

describe('composer picking', () => {
  // Each row gives a name, what the picker answers and which send is expected. An empty list is
  // how a cancelled pick arrives, so its kind is null and neither send may run.
  it.each([
    [
      'a video as a video',
      [{ uri: 'file:///v.mp4', width: 1, height: 1, mimeType: 'video/mp4', duration: 5200 }],
      'video',
    ],
    ['a picture as a picture', [{ uri: 'file:///p.jpg', width: 1, height: 1, mimeType: 'image/jpeg' }], 'image'],
    ['nothing when cancelled', [], null],
  ] as const)('the album sends %s', async (_name, assets, kind) => {
    // The rows are read-only because of "as const", so the list is copied into a plain array for
    // the mock.
    picker.launchImageLibrary.mockResolvedValue([...assets]);
    const sends = renderComposer();
    fireEvent.press(screen.getByTestId('chat-more-button'));
    fireEvent.press(screen.getByTestId('chat-more-album'));
    await flush();
    await flush();
    expect(picker.launchImageLibrary).toHaveBeenCalledWith({ mediaType: 'any', quality: 0.8 });
    // The system picker needs no media permission, granted or not.
    expect(fakePermissions.checks).toEqual([]);
    expect(fakePermissions.requests).toEqual([]);
    // The asset lasts 5200 ms; 5200 / 1000 = 5.2, which rounds to the 5 seconds expected here.
    if (kind === 'video') expect(sends.handleSendVideo).toHaveBeenCalledWith('file:///v.mp4', 5);
    else expect(sends.handleSendVideo).not.toHaveBeenCalled();
    if (kind === 'image') expect(sends.handleSendImage).toHaveBeenCalledWith('file:///p.jpg');
    else expect(sends.handleSendImage).not.toHaveBeenCalled();
  });

  it('a press while a picking action runs does nothing', async () => {
    let answer: (assets: media.LaunchedAsset[]) => void = () => undefined;
    // Every launch returns this one promise. It stays pending during the first pick, and once
    // answered it is already settled for the second, so that launch finishes without another
    // answer.
    picker.launchCamera.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderComposer();
    fireEvent.press(screen.getByTestId('chat-more-button'));
    fireEvent.press(screen.getByTestId('chat-more-photo'));
    await flush();
    // The first action still waits for the camera, so both of these presses must be dropped, the
    // other button's as well as its own.
    fireEvent.press(screen.getByTestId('chat-more-video'));
    fireEvent.press(screen.getByTestId('chat-more-photo'));
    await flush();
    expect(picker.launchCamera).toHaveBeenCalledTimes(1);
    // An empty answer ends the first action like a cancelled pick, which frees the buttons again.
    // The next press then makes the second launch.
    await act(async () => answer([]));
    fireEvent.press(screen.getByTestId('chat-more-video'));
    await flush();
    await flush();
    expect(picker.launchCamera).toHaveBeenCalledTimes(2);
  });
});

describe('composer voice', () => {
  // Switches the input bar to voice mode and returns the two ends of a hold. It must run after
  // renderComposer, since it looks up the button at once. Grant and release share pageY 700 by
  // default, so the finger has not moved up towards cancelling.
  function hold() {
    fireEvent.press(screen.getByTestId('chat-mode-toggle'));
    const button = screen.getByTestId('chat-hold-to-talk');
    const at = (pageY: number) => ({ nativeEvent: { pageY, pageX: 10 } });
    return {
      press: () => fireEvent(button, 'responderGrant', at(700)),
      release: (pageY = 700) => fireEvent(button, 'responderRelease', at(pageY)),
    };
  }

  it('a hold of over a second sends the voice and the overlay waits for the send', async () => {
    setAudioRecorderPlayerForTesting(createFakeAudio());
    const sends = renderComposer();
    let finishSend: () => void = () => undefined;
    // The voice send stays pending until finishSend is called, which makes the time between
    // release and finished send visible.
    sends.handleSendVoice.mockReturnValue(new Promise<undefined>((resolve) => (finishSend = () => resolve(undefined))));
    const finger = hold();
    finger.press();
    await flush();
    await flush();
    expect(screen.getByTestId('voice-recording-overlay')).toBeTruthy();
    await act(async () => {
      // 1200 ms is one full second and a bit, so the label reads 0:01 and the duration passed on
      // is 1.
      jest.advanceTimersByTime(1200);
    });
    expect(screen.getByText('录音中 0:01')).toBeTruthy();
    finger.release();
    await flush();
    expect(sends.handleSendVoice).toHaveBeenCalledWith(expect.stringMatching(/^\/cache\/voice_\d+\.m4a$/), 1, null);
    // The finger is up but the send has not settled, so the overlay has to be there still. It goes
    // once finishSend resolves the promise.
    expect(screen.getByTestId('voice-recording-overlay')).toBeTruthy();
    await act(async () => finishSend());
    expect(screen.queryByTestId('voice-recording-overlay')).toBeNull();
  });

  it('a release before the recorder has started leaves nothing recording and the overlay closed', async () => {
    const audio = createFakeAudio();
    let started: () => void = () => undefined;
    // Bound before the method is replaced, so the wrapper below can still reach the fake's own
    // start.
    const startRecorder = audio.startRecorder.bind(audio);
    // Starting hangs until the test calls started, and only then does the fake recorder really
    // start. This opens the gap in which the finger lifts too early.
    audio.startRecorder = (path) => new Promise((resolve) => (started = () => resolve(startRecorder(path))));
    setAudioRecorderPlayerForTesting(audio);
    const sends = renderComposer();
    const finger = hold();
    finger.press();
    await flush();
    await flush();
    finger.release();
    // The recorder comes up after the release, so the composer has to notice that nobody is
    // holding and drop the recording.
    await act(async () => started());
    await flush();
    // One stop proves that the late recorder was shut down, and the checks below prove that
    // nothing was sent and the button shows its resting label again.
    expect(audio.calls.filter((call) => call === 'stopRecorder')).toHaveLength(1);
    expect(screen.queryByTestId('voice-recording-overlay')).toBeNull();
    expect(screen.getByText('按住 说话')).toBeTruthy();
    expect(sends.handleSendVoice).not.toHaveBeenCalled();
  });
});
