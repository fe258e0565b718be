// Records one voice message at a time into an AAC file: a whole-second count capped
// at 60, and nothing is kept under one counted second.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/foundation/feedback';
import { checkPermission as checkDevicePermission } from '@/foundation/permissions';
import { silentLogger } from '@/messages';
import { deleteRecordingFile, getAudioRecorderPlayer, voiceRecordingFolder } from '@/platform/audio';

export const MAX_RECORDING_SECONDS = 60;
/**
 * Compared with completed one-second ticks, so a release before the first tick counts as too
 * short.
 */
export const MIN_RECORDING_SECONDS = 1;
const TICK_MS = 1000;
const TOAST_MS = 2000;

function failureToast(description: string): void {
  showToast({ description, action: 'error', duration: TOAST_MS });
}

/**
 * Not awaited by its callers: a file that cannot be deleted is only logged and does not hold up
 * the recording flow.
 */
function forget(uri: string): void {
  deleteRecordingFile(uri).catch((error: unknown) => silentLogger.warn('[VoiceRecorder] 删除录音文件失败', error));
}

export interface VoiceRecorder {
  isRecording: boolean;
  /**
   * Completed whole seconds, from 0 to 60.
   */
  recordingDuration: number;
  checkPermission: () => Promise<boolean>;
  /** True when the recording runs; a failure has shown its toast. */
  startRecording: () => Promise<boolean>;
  /** The recorded file's address, or null when nothing is to be sent. */
  stopRecording: () => Promise<string | null>;
  cancelRecording: () => Promise<void>;
}

export function useVoiceRecorder(): VoiceRecorder {
  const [isRecording, setIsRecording] = useState(false);
  const [recordingDuration, setRecordingDuration] = useState(0);
  // These are refs because the interval and the code after an await need the current values, which
  // state captured by an older render would not give.
  const address = useRef<string | null>(null);
  const active = useRef(false);
  // Set at the cap. The recording stays active until the user releases or cancels, but those paths
  // then skip their own stop call.
  const maxReached = useRef(false);
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Clears the address and the count as well, so callers that still need them must read them
  // first.
  const reset = useCallback(() => {
    stopTimer();
    address.current = null;
    active.current = false;
    maxReached.current = false;
    count.current = 0;
    setIsRecording(false);
    setRecordingDuration(0);
  }, [stopTimer]);

  // A recording still running when the chat closes is dropped, so the microphone is not left on.
  useEffect(
    () => () => {
      stopTimer();
      const recorded = address.current;
      if (!active.current || !recorded) return;
      active.current = false;
      address.current = null;
      // After the cap no further stop is requested; the empty string makes the deletion fall back
      // to the stored address.
      const stopped = maxReached.current ? Promise.resolve('') : getAudioRecorderPlayer().stopRecorder();
      stopped.then(
        (finished) => forget(finished || recorded),
        () => forget(recorded),
      );
    },
    [stopTimer],
  );

  // An error while asking counts as not granted. startRecording does not ask by itself, so the
  // caller has to do this first.
  const checkPermission = useCallback(async () => {
    try {
      return (await checkDevicePermission('microphone')) === 'granted';
    } catch {
      return false;
    }
  }, []);

  const stopAtCap = useCallback(async () => {
    if (!address.current) return;
    try {
      const finished = await getAudioRecorderPlayer().stopRecorder();
      // The address is checked again after the wait: a release or cancel in the meantime has
      // cleared it, and it must not come back.
      if (finished && address.current) address.current = finished;
    } catch (error) {
      silentLogger.warn('[VoiceRecorder] 达到上限时停止失败', error);
      // Read before the ref is cleared, since the deletion below needs it. With active off, a
      // later release answers null.
      const dropped = address.current;
      active.current = false;
      address.current = null;
      setIsRecording(false);
      if (dropped) forget(dropped);
    }
  }, []);

  const startRecording = useCallback(async (): Promise<boolean> => {
    const recorder = getAudioRecorderPlayer();
    // A recording still running is stopped first, and a failure to stop it does not block the new
    // one.
    if (active.current && address.current) {
      await recorder.stopRecorder().catch(() => undefined);
      reset();
    }
    try {
      const path = `${voiceRecordingFolder()}/voice_${Date.now()}.m4a`;
      // Keeps the address the recorder answers with, which later calls use instead of the
      // requested path.
      address.current = await recorder.startRecorder(path);
      // Set only after the recorder has answered, so a failed start never counts as a recording.
      active.current = true;
      maxReached.current = false;
      count.current = 0;
      setIsRecording(true);
      setRecordingDuration(0);
      stopTimer();
      timer.current = setInterval(() => {
        // Counts ticks rather than measuring time: 1200 ms give 1, and the 60th tick ends the
        // interval.
        count.current = Math.min(count.current + 1, MAX_RECORDING_SECONDS);
        setRecordingDuration(count.current);
        if (count.current < MAX_RECORDING_SECONDS) return;
        stopTimer();
        maxReached.current = true;
        setTimeout(() => void stopAtCap(), 0);
      }, TICK_MS);
      return true;
    } catch (error) {
      silentLogger.error('[VoiceRecorder] 开始录音失败', error);
      failureToast('录音失败，请重试');
      reset();
      return false;
    }
  }, [reset, stopAtCap, stopTimer]);

  // Answers null when nothing runs, when the stop fails or when the recording is too short.
  // Otherwise the file is left in place for the caller.
  const stopRecording = useCallback(async (): Promise<string | null> => {
    if (!active.current || !address.current) return null;
    try {
      if (maxReached.current) {
        // Taken before the reset, which clears the ref.
        const kept = address.current;
        reset();
        return kept;
      }
      stopTimer();
      // Cleared before the wait, so a second call made while the recorder is stopping returns null
      // at once.
      active.current = false;
      let finished: string;
      try {
        finished = await getAudioRecorderPlayer().stopRecorder();
      } catch (error) {
        silentLogger.warn('[VoiceRecorder] 停止录音失败', error);
        reset();
        return null;
      }
      // The recorder's own answer comes first; an empty one falls back to the address from the
      // start.
      const kept = finished || address.current;
      const counted = count.current;
      reset();
      // With 800 ms the count is 0, so the toast shows and the file goes; with 1200 ms it is 1 and
      // the address is returned.
      if (counted >= MIN_RECORDING_SECONDS) return kept;
      failureToast('录音时间太短');
      if (kept) forget(kept);
      return null;
    } catch (error) {
      silentLogger.error('[VoiceRecorder] 停止录音出错', error);
      failureToast('停止录音失败');
      reset();
      return null;
    }
  }, [reset, stopTimer]);

  const cancelRecording = useCallback(async () => {
    if (!active.current) return;
    const recorded = address.current;
    const capped = maxReached.current;
    // Resets before the recorder is stopped, so the screen goes idle at once and a repeated cancel
    // does nothing. The two values above are read first for that reason.
    reset();
    if (!recorded) return;
    let finished = recorded;
    // Before the cap the recorder still has to be stopped. If that fails or answers with nothing,
    // the address from the start is deleted.
    if (!capped)
      finished =
        (await getAudioRecorderPlayer()
          .stopRecorder()
          .catch(() => '')) || recorded;
    forget(finished);
  }, [reset]);

  return { isRecording, recordingDuration, checkPermission, startRecording, stopRecording, cancelRecording };
}
