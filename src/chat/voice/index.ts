export { stopAllVoicePlayback, useVoicePlayer, type VoicePlayerView } from './useVoicePlayer';
