// A scripted audio object for tests: progress every interval on the (fake) clock,
// every call recorded, and switches that make an operation fail.
import type { AudioRecorderPlayer, PlaybackListener } from './audioTypes';

type Operation = 'start' | 'pause' | 'stop' | 'seek' | 'startRecorder' | 'stopRecorder';

export interface FakeAudio extends AudioRecorderPlayer {
  calls: string[];
  /** Length in ms of what the next start plays. */
  lengthMs: number;
  /**
   * Operations named here fail on every call until the test removes them. The call is still
   * recorded, because each method pushes to calls before it checks.
   */
  failing: Set<Operation>;
  listener(): PlaybackListener | null;
  /** Sends one progress report to the listener now. */
  emit(currentPosition: number, duration: number): void;
}

export function createFakeAudio(): FakeAudio {
  let listener: PlaybackListener | null = null;
  let intervalMs = 500;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let position = 0;
  let length = 0;
  const failing = new Set<Operation>();
  const calls: string[] = [];

  const halt = () => {
    if (ticker) clearInterval(ticker);
    ticker = null;
  };
  // Restarts the interval without touching position, so a start and a change of interval can share
  // it.
  const tick = () => {
    halt();
    ticker = setInterval(() => {
      // Capping at length makes the last report land on the end: 3000 ms in steps of 500 gives six
      // reports, the sixth at 3000, and then the ticker stops.
      position = Math.min(position + intervalMs, length);
      listener?.({ currentPosition: position, duration: length });
      if (position >= length) halt();
    }, intervalMs);
  };
  const check = (operation: Operation) => {
    if (failing.has(operation)) throw new Error(`${operation} failed`);
  };

  const fake: FakeAudio = {
    calls,
    lengthMs: 3000,
    failing,
    listener: () => listener,
    emit: (currentPosition, duration) => listener?.({ currentPosition, duration }),
    async startPlayer(uri) {
      calls.push(`start ${uri}`);
      check('start');
      position = 0;
      // The length is fixed at start, so changing lengthMs during playback affects only the next
      // start.
      length = fake.lengthMs;
      tick();
      return uri;
    },
    // Position survives a pause, whereas stopPlayer resets it to 0.
    async pausePlayer() {
      calls.push('pause');
      check('pause');
      halt();
    },
    async stopPlayer() {
      calls.push('stop');
      check('stop');
      halt();
      position = 0;
    },
    async seekToPlayer(positionMs) {
      calls.push(`seek ${positionMs}`);
      check('seek');
      position = positionMs;
    },
    async setSubscriptionDuration(seconds) {
      intervalMs = seconds * 1000;
      // Only a running ticker is restarted; otherwise setting the interval while paused would
      // resume playback.
      if (ticker) tick();
    },
    addPlayBackListener(next) {
      listener = next;
    },
    removePlayBackListener() {
      listener = null;
    },
    async startRecorder(path) {
      calls.push(`record ${path}`);
      check('startRecorder');
      return path;
    },
    async stopRecorder() {
      calls.push('stopRecorder');
      check('stopRecorder');
      // Searches from the newest call, so the path of the latest recording is answered, or an
      // empty string when none was recorded.
      const started = [...calls].reverse().find((call) => call.startsWith('record '));
      return started ? started.slice('record '.length) : '';
    },
  };
  return fake;
}
