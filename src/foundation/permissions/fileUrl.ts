// Small tests and fixes on file and network addresses.

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Only the lower-case web schemes count. */
export function isNetworkUrl(text: unknown): boolean {
  return isNonEmptyText(text) && (text.startsWith('http://') || text.startsWith('https://'));
}

/**
 * The extension of the last path segment, in lower case, "jpeg" and "jpe" as
 * "jpg"; empty when there is none. Callers name local files by it, so a "."
 * inside a folder name never reaches past the segment it stands in.
 */
export function getFileExtension(pathOrUrl: unknown): string {
  if (!isNonEmptyText(pathOrUrl)) return '';
  const path = pathOrUrl.split('?')[0].split('#')[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return '';
  const extension = name.slice(dot + 1).toLowerCase();
  return extension === 'jpeg' || extension === 'jpe' ? 'jpg' : extension;
}

export function ensureFileProtocol<T>(text: T): T | string {
  if (!isNonEmptyText(text) || text.startsWith('file://')) return text;
  return text.startsWith('/') ? `file://${text}` : text;
}
