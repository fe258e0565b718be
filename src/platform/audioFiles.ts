// Where voice recordings live on the device, and their removal.
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

/** The cache directory on Android, the documents directory on iOS. */
export function voiceRecordingFolder(): string {
  const directory = Platform.OS === 'ios' ? Paths.document : Paths.cache;
  return directory.uri.replace(/\/+$/, '');
}

/** Moves what the recorder wrote to the chosen path; answers the kept address. */
export async function keepRecording(recordedUri: string, path: string): Promise<string> {
  if (recordedUri === path) return path;
  const target = new File(path);
  if (target.exists) target.delete();
  await new File(recordedUri).move(target);
  return target.uri;
}

export async function deleteRecordingFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}
