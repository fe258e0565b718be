// Browser tests open the page with "?e2e=audio" and drive the real audio object through
// globalThis.__audioE2E; without the flag nothing is registered.
import { getAudioRecorderPlayer } from './audio';
import type { AudioRecorderPlayer } from './audioTypes';

declare global {
  var __audioE2E: AudioRecorderPlayer | undefined;
}

if (typeof location !== 'undefined' && new URLSearchParams(location.search).get('e2e') === 'audio') {
  globalThis.__audioE2E = getAudioRecorderPlayer();
}
