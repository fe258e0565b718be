// The device's audio recorder and player over expo-audio (the browser's audio
// element and MediaRecorder on web).
import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  IOSOutputFormat,
  RecordingPresets,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioRecorder,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';

import { keepRecording } from './audioFiles';
import type { AudioRecorderPlayer, PlaybackListener } from './audioTypes';

/**
 * The order is the preference: a browser that supports both gets mp4. Without MediaRecorder, or
 * with neither type supported, the result is undefined.
 */
function webMimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return ['audio/mp4', 'audio/webm'].find((type) => MediaRecorder.isTypeSupported(type));
}

// The recorder classes take the options of their own platform, flattened.
function createRecorder(): AudioRecorder {
  const base = RecordingPresets.HIGH_QUALITY;
  // Sample rate and bit rate come from the preset, but recordings are mono.
  const common = {
    extension: '.m4a',
    sampleRate: base.sampleRate,
    numberOfChannels: 1,
    bitRate: base.bitRate,
    isMeteringEnabled: false,
  };
  const modules = AudioModule as unknown as Record<string, new (options: object) => AudioRecorder>;
  if (Platform.OS === 'web') {
    // The mime type comes last so that the checked one wins over whatever the preset names.
    return new modules.AudioRecorderWeb!({ ...common, ...base.web, mimeType: webMimeType() });
  }
  const own =
    Platform.OS === 'ios'
      ? { ...base.ios, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH }
      : { ...base.android, outputFormat: 'mpeg4', audioEncoder: 'aac' };
  // The extension is repeated at the end because the platform options spread before it may carry
  // their own.
  return new modules.AudioRecorder!({ ...common, ...own, extension: '.m4a' });
}

/**
 * Holds one player, one recorder and one playback listener. The player is made on first use and
 * kept between tracks, while every recording gets a new recorder. Status from the player's own
 * events and from the web ticker both pass through report, which turns it into milliseconds for
 * the listener.
 */
export class ExpoAudioRecorderPlayer implements AudioRecorderPlayer {
  private player: AudioPlayer | null = null;
  private playerInterval = 0;
  private intervalMs = 100;
  private listener: PlaybackListener | null = null;
  private recorder: AudioRecorder | null = null;
  private recordingPath: string | null = null;
  // The browser reports time only about every 250 ms; a timer of our own keeps the interval.
  private webTicker: ReturnType<typeof setInterval> | null = null;

  private stopWebTicker(): void {
    if (this.webTicker) clearInterval(this.webTicker);
    this.webTicker = null;
  }

  private startWebTicker(player: AudioPlayer): void {
    this.stopWebTicker();
    if (Platform.OS !== 'web') return;
    // The interval is fixed when the timer starts, so a change needs a restart. Ticks while the
    // player is paused or not yet playing report nothing.
    this.webTicker = setInterval(() => {
      if (player.playing) this.report(player.currentStatus);
    }, this.intervalMs);
  }

  private ensurePlayer(): AudioPlayer {
    // The update interval is given at creation, so a changed one means removing the old player and
    // building another. The new one has no source until startPlayer sets it.
    if (this.player && this.playerInterval === this.intervalMs) return this.player;
    this.player?.remove();
    const player = createAudioPlayer(null, { updateInterval: this.intervalMs });
    player.addListener('playbackStatusUpdate', (status) => this.report(status));
    this.player = player;
    this.playerInterval = this.intervalMs;
    return player;
  }

  // Reports before the length is known would read as "at the end"; only the finish reports then.
  private report(status: AudioStatus): void {
    const listener = this.listener;
    if (!listener || !status.isLoaded) return;
    // expo-audio counts in seconds, listeners in milliseconds: 1.25 becomes 1250.
    const position = Math.round(status.currentTime * 1000);
    const length = Math.round(status.duration * 1000);
    if (status.didJustFinish) {
      this.stopWebTicker();
      // The finish reports position and duration as equal, so a listener comparing them sees the
      // end. A position of 2990 with a length of 3000 gives 3000 for both; with the length still 0
      // it gives 2990.
      const end = Math.max(position, length);
      listener({ currentPosition: end, duration: end });
    } else if (length > 0) {
      listener({ currentPosition: position, duration: length });
    }
  }

  async startPlayer(uri: string): Promise<string> {
    const player = this.ensurePlayer();
    player.replace({ uri });
    player.play();
    this.startWebTicker(player);
    return uri;
  }

  async pausePlayer(): Promise<void> {
    this.stopWebTicker();
    this.player?.pause();
  }

  async stopPlayer(): Promise<void> {
    this.stopWebTicker();
    // Stopping rewinds but keeps the player for the next track; with no player there is nothing to
    // do.
    const player = this.player;
    if (!player) return;
    player.pause();
    await player.seekTo(0);
  }

  async seekToPlayer(positionMs: number): Promise<void> {
    await this.ensurePlayer().seekTo(positionMs / 1000);
  }

  async setSubscriptionDuration(seconds: number): Promise<void> {
    // The value arrives in seconds: 0.1 gives 100 ms, and 0 is raised to 1 ms. A running web
    // ticker restarts at once, while the player takes the new interval at the next ensurePlayer.
    this.intervalMs = Math.max(1, Math.round(seconds * 1000));
    if (this.webTicker && this.player) this.startWebTicker(this.player);
  }

  addPlayBackListener(listener: PlaybackListener): void {
    // There is one slot, so a new listener replaces the previous one.
    this.listener = listener;
  }

  removePlayBackListener(): void {
    this.listener = null;
  }

  async startRecorder(path: string): Promise<string> {
    // On a device the audio mode must allow recording before the recorder is prepared; the web
    // branch skips this step.
    if (Platform.OS !== 'web') await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const recorder = createRecorder();
    await recorder.prepareToRecordAsync();
    recorder.record();
    // Stored only after preparing and starting succeeded. The recorder never sees the path; it is
    // remembered for stopRecorder.
    this.recorder = recorder;
    this.recordingPath = path;
    return path;
  }

  async stopRecorder(): Promise<string> {
    const recorder = this.recorder;
    const path = this.recordingPath;
    // Both fields are cleared before the first await, so a second stop throws instead of stopping
    // the same recorder again.
    this.recorder = null;
    this.recordingPath = null;
    if (!recorder || !path) throw new Error('No recording is running');
    await recorder.stop();
    if (Platform.OS !== 'web') await setAudioModeAsync({ allowsRecording: false });
    const recorded = recorder.uri;
    if (!recorded) throw new Error('The recorder kept no file');
    // The recorder writes to a file of its own choosing; keepRecording gets that file together
    // with the path asked for at the start, and its result is what the caller receives.
    return keepRecording(recorded, path);
  }
}
