// One voice message plays at a time for the whole app; every voice bubble holds a
// view of that player and learns whether it is the one playing, and how far it got.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getAudioRecorderPlayer } from '@/platform/audio';

/**
 * In seconds, as setSubscriptionDuration takes it, whereas positions and lengths are in
 * milliseconds.
 */
const PROGRESS_INTERVAL_SECONDS = 0.1;

/**
 * The address now playing, shared by every view; null after a pause, a stop, the end or a failed
 * start.
 */
let currentAddress: string | null = null;
// Whether the player makes sound. A bubble that goes away while it plays clears the
// current address but not this, so leaving the chat still stops that sound.
let playerRunning = false;
/**
 * One refresh callback for each mounted view, called whenever the shared address changes hands.
 */
const views = new Set<() => void>();

function refreshViews(): void {
  // Loops over a copy, so a view that mounts or unmounts during the pass does not disturb it.
  for (const refresh of [...views]) refresh();
}

/** Stops the player; a failure is logged and the state is reset all the same. */
async function haltPlayback(doneLine: string, failureLine: string): Promise<void> {
  const player = getAudioRecorderPlayer();
  try {
    await player.stopPlayer();
    player.removePlayBackListener();
    console.log(doneLine);
  } catch (error) {
    console.error(failureLine, error);
  }
  playerRunning = false;
  currentAddress = null;
  refreshViews();
}

/**
 * Positions and durations are in milliseconds, except durationSeconds. currentUri is the shared
 * address, so a view must look at isPlaying to learn whether the sound is its own.
 */
export interface VoicePlayerView {
  isPlaying: boolean;
  currentPosition: number;
  duration: number;
  currentUri: string | null;
  playVoice: (address: string, durationSeconds?: number) => Promise<void>;
  pauseVoice: () => Promise<void>;
  stopVoice: () => Promise<void>;
  seekTo: (positionMs: number) => Promise<void>;
}

export function useVoicePlayer(): VoicePlayerView {
  const [isPlaying, setIsPlaying] = useState(false);
  const [currentPosition, setCurrentPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [currentUri, setCurrentUri] = useState<string | null>(null);
  // The address this view last started. Comparing it with the shared address decides isPlaying,
  // and a ref lets the player's callbacks read the current value.
  const ownAddress = useRef<string | null>(null);

  const refresh = useCallback(() => {
    setCurrentUri(currentAddress);
    setIsPlaying(currentAddress !== null && currentAddress === ownAddress.current);
  }, []);

  useEffect(() => {
    views.add(refresh);
    // Catches up with a message that was already playing before this view mounted.
    refresh();
    return () => {
      views.delete(refresh);
      // Clears the shared address only if it is this view's; a message started by another view is
      // left alone.
      if (ownAddress.current !== null && ownAddress.current === currentAddress) currentAddress = null;
    };
  }, [refresh]);

  const pauseVoice = useCallback(async () => {
    try {
      await getAudioRecorderPlayer().pausePlayer();
      playerRunning = false;
      // With the address cleared, the next press on the same message goes through the full start
      // below and plays from the beginning.
      currentAddress = null;
      refreshViews();
      console.log('[VoicePlayer] 暂停播放');
    } catch (error) {
      console.error('[VoicePlayer] 暂停失败:', error);
    }
  }, []);

  const playVoice = useCallback(
    async (address: string, durationSeconds?: number) => {
      // A press on the message that is playing means pause.
      if (currentAddress !== null && currentAddress === address) {
        await pauseVoice();
        return;
      }
      const player = getAudioRecorderPlayer();
      try {
        if (currentAddress !== null) {
          // Has its own try, so a previous message that fails to stop does not keep the new one
          // from starting.
          try {
            await player.stopPlayer();
            player.removePlayBackListener();
          } catch (error) {
            console.warn('[VoicePlayer] 停止上一个音频失败:', error);
          }
          setCurrentPosition(0);
        }
        // Both addresses are set before the refresh, which compares them, and before the start is
        // awaited, so the bubble shows as playing at once.
        ownAddress.current = address;
        currentAddress = address;
        refreshViews();
        // A provisional length, 2 becoming 2000, until the first report brings the real one. A
        // missing or zero value leaves the earlier duration in place.
        if (durationSeconds) setDuration(durationSeconds * 1000);
        const answer = await player.startPlayer(address);
        playerRunning = true;
        console.log('[VoicePlayer] 开始播放:', address, answer);
        await player.setSubscriptionDuration(PROGRESS_INTERVAL_SECONDS);
        player.addPlayBackListener((report) => {
          // The setters belong to the view that started the message, so other views do not follow
          // its progress.
          if (currentAddress === address && ownAddress.current === address) {
            setCurrentPosition(report.currentPosition);
            setDuration(report.duration);
          }
          // For a length of 350, the reports at 100, 200 and 300 pass by and the first at 350 or
          // more ends the playback. A report of 0 and 0 ends it too.
          if (report.currentPosition >= report.duration) {
            setCurrentPosition(0);
            player.removePlayBackListener();
            playerRunning = false;
            currentAddress = null;
            refreshViews();
          }
        });
      } catch (error) {
        // A failed start leaves no current address, so the refresh shows every view as stopped.
        console.error('[VoicePlayer] 播放失败:', error);
        setCurrentPosition(0);
        playerRunning = false;
        currentAddress = null;
        ownAddress.current = null;
        refreshViews();
      }
    },
    [pauseVoice],
  );

  const stopVoice = useCallback(async () => {
    await haltPlayback('[VoicePlayer] 停止播放', '[VoicePlayer] 停止失败:');
    // The halt resets only the shared state; the position is this view's own and has to be cleared
    // here.
    setCurrentPosition(0);
  }, []);

  const seekTo = useCallback(async (positionMs: number) => {
    try {
      await getAudioRecorderPlayer().seekToPlayer(positionMs);
      // Moves the shown position straight away instead of waiting for the next report, but only if
      // the seek succeeded.
      setCurrentPosition(positionMs);
      console.log('[VoicePlayer] 跳转到:', positionMs);
    } catch (error) {
      console.error('[VoicePlayer] 跳转失败:', error);
    }
  }, []);

  // The same object comes back until one of the values changes, so callers can use it in
  // dependency lists.
  return useMemo(
    () => ({ isPlaying, currentPosition, duration, currentUri, playVoice, pauseVoice, stopVoice, seekTo }),
    [isPlaying, currentPosition, duration, currentUri, playVoice, pauseVoice, stopVoice, seekTo],
  );
}

/** Stops whatever plays; a paused message stays paused. */
export async function stopAllVoicePlayback(): Promise<void> {
  // A pause clears both the address and the running flag, so a paused message ends here without a
  // call to the player.
  if (currentAddress === null && !playerRunning) return;
  await haltPlayback('[VoicePlayer] 页面离开，停止所有音频播放', '[VoicePlayer] 停止播放失败:');
}
