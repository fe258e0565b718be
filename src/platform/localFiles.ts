// Size and removal of local media files. Only files under the app's own cache or documents folder
// are ever deleted: a path from a message could name the member's gallery original.
import { File, Paths } from 'expo-file-system';
import { Image } from 'react-native';

const withScheme = (uri: string) => (uri.startsWith('file://') ? uri : `file://${uri}`);

export function isAppOwnedFile(uri: string): boolean {
  const target = withScheme(uri);
  if (target.includes('/../')) return false;
  return [Paths.cache.uri, Paths.document.uri].some((root) => root && target.startsWith(root));
}

export async function fileSizeBytes(uri: string): Promise<number | null> {
  try {
    const file = new File(withScheme(uri));
    return file.exists ? file.size : null;
  } catch {
    return null;
  }
}

/** True when an app-owned file was there and is gone now. */
export async function deleteAppFile(uri: string): Promise<boolean> {
  if (!isAppOwnedFile(uri)) return false;
  try {
    const file = new File(withScheme(uri));
    if (!file.exists) return false;
    file.delete();
    return true;
  } catch {
    return false;
  }
}

export function imagePixelSize(uri: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    try {
      Image.getSize(
        uri,
        (width, height) => resolve({ width, height }),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}
