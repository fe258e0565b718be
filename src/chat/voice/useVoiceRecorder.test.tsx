/*
 * Runs the recorder hook against a fake audio recorder and a fixed clock, and checks what a
 * release, a cancel or a failure gives back. Time moves only when a test advances it, which drives
 * the hook's one-second count. Each result is read from four places: the returned address, the
 * toasts, the deleted files and the calls made to the recorder.
 */
import { act, renderHook } from '@testing-library/react-native';

import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { setAudioRecorderPlayerForTesting } from '@/platform/audio';
import { createFakeAudio, type FakeAudio } from '@/platform/audioTesting';

import { useVoiceRecorder } from './useVoiceRecorder';

const deleted: string[] = [];
// Deletions are noted in the list instead of being carried out, so a test can tell which files
// were dropped.
jest.mock('@/platform/audioFiles', () => ({
  voiceRecordingFolder: () => '/cache',
  keepRecording: async (uri: string) => uri,
  deleteRecordingFile: async (uri: string) => {
    deleted.push(uri);
  },
}));

let audio: FakeAudio;
let toasts: ToastOptions[];
let unsubscribe: () => void;

beforeEach(() => {
  // The file name is built from Date.now(), so a fixed start time makes it predictable:
  // voice_1700000000000.m4a.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  audio = createFakeAudio();
  setAudioRecorderPlayerForTesting(audio);
  // Emptied in place, because the mocked delete pushes into this same array.
  deleted.length = 0;
  toasts = [];
  unsubscribe = subscribeToast((toast) => toasts.push(toast));
});

afterEach(() => {
  unsubscribe();
  setAudioRecorderPlayerForTesting(null);
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * One whole press and release: starts, lets the given time pass, stops, and hands back the answer
 * with the hook for further checks.
 */
async function recordFor(ms: number) {
  const hook = renderHook(() => useVoiceRecorder());
  await act(() => hook.result.current.startRecording());
  await advance(ms);
  let answer: string | null = null;
  await act(async () => {
    answer = await hook.result.current.stopRecording();
  });
  // The compiler does not follow the assignment inside the callback and takes the value to be
  // null, hence the cast.
  return { hook, answer: answer as string | null };
}

describe('voice recorder', () => {
  // After 800 ms no second has been counted, so the file is deleted with a toast. After 1200 ms
  // one has, and the address is returned.
  it.each([
    [800, null, ['录音时间太短'], 1],
    [1200, '/cache/voice_1700000000000.m4a', [], 0],
  ])('released after %d ms answers %s', async (ms, expected, toastTexts, deletions) => {
    const { hook, answer } = await recordFor(ms);
    expect(answer).toBe(expected);
    expect(toasts.map((toast) => toast.description)).toEqual(toastTexts);
    expect(deleted).toHaveLength(deletions);
    expect(hook.result.current).toMatchObject({ isRecording: false, recordingDuration: 0 });
  });

  it('stops the recorder at 60 s, keeps recording on until the release and sends the file then', async () => {
    const hook = renderHook(() => useVoiceRecorder());
    await act(() => hook.result.current.startRecording());
    // One second short of the cap, so the recorder has been started and not yet stopped.
    await advance(59_000);
    expect(audio.calls).toEqual(['record /cache/voice_1700000000000.m4a']);
    // At 65 s in total the count still reads 60, because the timer ends itself on the 60th tick.
    await advance(6000);
    expect(audio.calls).toContain('stopRecorder');
    expect(hook.result.current).toMatchObject({ isRecording: true, recordingDuration: 60 });
    let answer: string | null = null;
    await act(async () => {
      answer = await hook.result.current.stopRecording();
    });
    expect(answer).toBe('/cache/voice_1700000000000.m4a');
    // The release after the cap only hands over the address; it must not stop the recorder a
    // second time.
    expect(audio.calls.filter((call) => call === 'stopRecorder')).toHaveLength(1);
  });

  it('a cancel after the cap deletes the file without a message', async () => {
    const hook = renderHook(() => useVoiceRecorder());
    await act(() => hook.result.current.startRecording());
    await advance(61_000);
    await act(() => hook.result.current.cancelRecording());
    // The recorder was already stopped at the cap, so the cancel has only the file left to remove.
    expect(deleted).toEqual(['/cache/voice_1700000000000.m4a']);
    expect(toasts).toEqual([]);
    expect(hook.result.current.isRecording).toBe(false);
  });

  it('a failed start toasts and stays idle; a failed stop sends nothing and says nothing', async () => {
    const hook = renderHook(() => useVoiceRecorder());
    audio.failing.add('startRecorder');
    await act(() => hook.result.current.startRecording());
    expect(toasts.map((toast) => toast.description)).toEqual(['录音失败，请重试']);
    expect(hook.result.current.isRecording).toBe(false);

    audio.failing.clear();
    audio.failing.add('stopRecorder');
    await act(() => hook.result.current.startRecording());
    // Three seconds are well over the minimum, so the null below comes from the failed stop and
    // not from the length.
    await advance(3000);
    let answer: string | null = 'unset';
    await act(async () => {
      answer = await hook.result.current.stopRecording();
    });
    expect(answer).toBeNull();
    // Still the one toast from the failed start; the failed stop added none.
    expect(toasts).toHaveLength(1);
  });

  it('two recordings in a row get different file names', async () => {
    const hook = renderHook(() => useVoiceRecorder());
    await act(() => hook.result.current.startRecording());
    // Also moves the mocked clock, which is what makes the second file name differ from the first.
    await advance(1500);
    await act(() => hook.result.current.stopRecording().then(() => undefined));
    await act(() => hook.result.current.startRecording());
    const names = audio.calls.filter((call) => call.startsWith('record '));
    expect(new Set(names).size).toBe(2);
  });
});
