// In the browser a recording is a blob address; the path only names it.
export function voiceRecordingFolder(): string {
  return 'voice';
}

export async function keepRecording(recordedUri: string, _path: string): Promise<string> {
  return recordedUri;
}

export async function deleteRecordingFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
