// In the browser picked and recorded media are blob or data addresses: nothing on disk to size or delete.
export function isAppOwnedFile(_uri: string): boolean {
  return false;
}

export async function fileSizeBytes(uri: string): Promise<number | null> {
  if (!uri.startsWith('blob:') && !uri.startsWith('data:')) return null;
  try {
    return (await (await fetch(uri)).blob()).size;
  } catch {
    return null;
  }
}

export async function deleteAppFile(_uri: string): Promise<boolean> {
  return false;
}

export function imagePixelSize(uri: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(null);
    const probe = new Image();
    probe.onload = () => resolve({ width: probe.naturalWidth, height: probe.naturalHeight });
    probe.onerror = () => resolve(null);
    probe.src = uri;
  });
}
