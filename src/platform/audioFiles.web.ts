// In the browser a recording is kept as a data: address; the path only names it.
export function voiceRecordingFolder(): string {
  return 'voice';
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The recording could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The recorder's blob address dies with the page, but the sent message keeps this address in the
 * chat database: the sender's own voice message must still play after a reload.
 */
export async function keepRecording(recordedUri: string, _path: string): Promise<string> {
  if (!recordedUri.startsWith('blob:')) return recordedUri;
  const kept = await readAsDataUrl(await (await fetch(recordedUri)).blob());
  URL.revokeObjectURL(recordedUri);
  return kept;
}

export async function deleteRecordingFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
