// The one audio object of the process: it plays voice messages and records them.

/** Playback progress in milliseconds. */
export interface PlaybackProgress {
  currentPosition: number;
  duration: number;
}

export type PlaybackListener = (progress: PlaybackProgress) => void;

export interface AudioRecorderPlayer {
  /** Starts playing the address; the answer is only informative. */
  startPlayer(uri: string): Promise<string>;
  pausePlayer(): Promise<void>;
  stopPlayer(): Promise<void>;
  seekToPlayer(positionMs: number): Promise<void>;
  /** Interval of progress reports, in seconds. */
  setSubscriptionDuration(seconds: number): Promise<void>;
  /** The one progress listener; a new one replaces the earlier. */
  addPlayBackListener(listener: PlaybackListener): void;
  removePlayBackListener(): void;
  /** Records AAC into the path; answers the recording's address. */
  startRecorder(path: string): Promise<string>;
  /** Answers the finished recording's address (a blob address in the browser). */
  stopRecorder(): Promise<string>;
}
