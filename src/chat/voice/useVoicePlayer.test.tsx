/*
 * Drives several hook instances against one fake audio player and fake timers, to check that they
 * share a single playback. Each test presses play, pause or stop through a rendered hook, moves
 * the clock to make the fake report progress, then compares the views' state with the ordered list
 * of player calls. The playing address lives in the hook's module and outlasts a test, so playback
 * is stopped after each one, before the fake is taken away.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setAudioRecorderPlayerForTesting } from '@/platform/audio';
import { createFakeAudio, type FakeAudio } from '@/platform/audioTesting';

import { stopAllVoicePlayback, useVoicePlayer } from './useVoicePlayer';

let audio: FakeAudio;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  audio = createFakeAudio();
  setAudioRecorderPlayerForTesting(audio);
});

afterEach(async () => {
  // Must come before the fake is removed, because stopping still calls the player.
  await act(() => stopAllVoicePlayback());
  setAudioRecorderPlayerForTesting(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Two independent views of the one player, as two voice messages in a chat would hold.
 */
function twoBubbles() {
  return {
    a: renderHook(() => useVoicePlayer()),
    b: renderHook(() => useVoicePlayer()),
  };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('voice player', () => {
  it('reports progress every 100 ms and ends stopped at position 0', async () => {
    audio.lengthMs = 350;
    const { a, b } = twoBubbles();
    await act(() => a.result.current.playVoice('a.m4a', 2));
    // The 2 seconds passed in show as 2000 ms until the first report replaces them with the real
    // length of 350.
    expect(a.result.current).toMatchObject({ isPlaying: true, currentUri: 'a.m4a', duration: 2000 });
    // The address is shared by all views, while isPlaying holds only for the view that started it.
    expect(b.result.current).toMatchObject({ isPlaying: false, currentUri: 'a.m4a' });
    await advance(100);
    expect(a.result.current).toMatchObject({ currentPosition: 100, duration: 350 });
    await advance(200);
    expect(a.result.current.currentPosition).toBe(300);
    // This reaches 400 ms, past the length of 350, so the report ends the playback and removes the
    // listener.
    await advance(100);
    expect(a.result.current).toMatchObject({ isPlaying: false, currentPosition: 0, currentUri: null });
    expect(audio.listener()).toBeNull();
  });

  it('a second voice stops the first; pressing the playing one pauses and a new press starts again', async () => {
    const { a, b } = twoBubbles();
    await act(() => a.result.current.playVoice('a.m4a'));
    await advance(300);
    await act(() => b.result.current.playVoice('b.m4a'));
    expect(audio.calls).toEqual(['start a.m4a', 'stop', 'start b.m4a']);
    // Starting b resets the position of b's own view only, so a keeps the 300 it had reached.
    expect(a.result.current).toMatchObject({ isPlaying: false, currentPosition: 300 });
    expect(b.result.current.isPlaying).toBe(true);
    await advance(200);
    // Only the view that started the playing message follows its progress.
    expect(a.result.current.currentPosition).toBe(300);
    expect(b.result.current.currentPosition).toBe(200);

    await act(() => b.result.current.playVoice('b.m4a'));
    expect(b.result.current.isPlaying).toBe(false);
    await act(() => b.result.current.playVoice('b.m4a'));
    // Skips the three calls checked above. Pausing clears the shared address, so the third press
    // starts the file again and does not resume it.
    expect(audio.calls.slice(3)).toEqual(['pause', 'start b.m4a']);
    expect(b.result.current.isPlaying).toBe(true);
  });

  it('leaving the chat stops what plays and leaves a paused message paused', async () => {
    const { a } = twoBubbles();
    await act(() => a.result.current.playVoice('a.m4a'));
    await act(() => a.result.current.pauseVoice());
    await act(() => stopAllVoicePlayback());
    // After the pause no address is set and the player is not marked as running, so leaving makes
    // no stop call.
    expect(audio.calls).toEqual(['start a.m4a', 'pause']);

    await act(() => a.result.current.playVoice('a.m4a'));
    await act(() => stopAllVoicePlayback());
    expect(audio.calls.slice(2)).toEqual(['start a.m4a', 'stop']);
    expect(a.result.current.isPlaying).toBe(false);
  });

  it('leaving the chat still stops a message whose bubble went away while it played', async () => {
    const { a, b } = twoBubbles();
    await act(() => a.result.current.playVoice('a.m4a'));
    a.unmount();
    // Unmounting clears the shared address without refreshing the other views, so b still shows
    // the old one. The separate running flag is what lets the stop below reach the player.
    expect(b.result.current.currentUri).toBe('a.m4a');
    await act(() => stopAllVoicePlayback());
    expect(audio.calls).toEqual(['start a.m4a', 'stop']);
  });

  it('a failed start leaves every bubble stopped', async () => {
    audio.failing.add('start');
    const { a, b } = twoBubbles();
    await act(() => a.result.current.playVoice('a.m4a'));
    expect(a.result.current).toMatchObject({ isPlaying: false, currentUri: null, currentPosition: 0 });
    expect(b.result.current.currentUri).toBeNull();
  });

  it('a report of position and length both 0 ends the playback', async () => {
    const { a } = twoBubbles();
    await act(() => a.result.current.playVoice('a.m4a'));
    // 0 >= 0 meets the end condition, so such a report counts as finished.
    await act(async () => audio.emit(0, 0));
    expect(a.result.current.isPlaying).toBe(false);
  });

  it('a bubble created while another plays shows itself stopped', async () => {
    const { a } = twoBubbles();
    await act(() => a.result.current.playVoice('a.m4a'));
    // The new view reads the shared address when it mounts but has started nothing itself, so it
    // is not playing.
    const late = renderHook(() => useVoicePlayer());
    expect(late.result.current).toMatchObject({ isPlaying: false, currentUri: 'a.m4a' });
  });
});
