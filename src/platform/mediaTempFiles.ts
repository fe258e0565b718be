// The picker's copies of picked pictures, deleted on request.
import { File } from 'expo-file-system';

const temporary = new Set<string>();

export function rememberTemporaryFile(uri: string): void {
  if (uri.startsWith('file:')) temporary.add(uri);
}

export async function forgetTemporaryFiles(): Promise<void> {
  const uris = [...temporary];
  temporary.clear();
  for (const uri of uris) {
    const file = new File(uri);
    if (file.exists) file.delete();
  }
}
