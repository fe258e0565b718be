export { stopAllVoicePlayback, useVoicePlayer, type VoicePlayerView } from './useVoicePlayer';
export { MAX_RECORDING_SECONDS, MIN_RECORDING_SECONDS, useVoiceRecorder, type VoiceRecorder } from './useVoiceRecorder';
