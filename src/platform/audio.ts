// The process's one audio recorder and player. Tests put a fake in its place; the
// device side loads on first use, so tests never load the native module.
import type { AudioRecorderPlayer } from './audioTypes';

export * from './audioTypes';
export { deleteRecordingFile, voiceRecordingFolder } from './audioFiles';

let device: AudioRecorderPlayer | null = null;
let override: AudioRecorderPlayer | null = null;

export function getAudioRecorderPlayer(): AudioRecorderPlayer {
  if (override) return override;
  if (!device) {
    const { ExpoAudioRecorderPlayer } = require('./audioDevice') as typeof import('./audioDevice');
    device = new ExpoAudioRecorderPlayer();
  }
  return device;
}

export function setAudioRecorderPlayerForTesting(fake: AudioRecorderPlayer | null): void {
  override = fake;
}
