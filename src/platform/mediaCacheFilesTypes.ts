/** A cached medium is addressed as "file://<cache root>/<folder>/<name>" on every side. */
export interface MediaCacheFiles {
  /** The "file://" address of a file under the cache root. */
  fileUri(folder: string, name: string): string;
  exists(fileUri: string): Promise<boolean>;
  /** Downloads into the file; only a complete 200 answer leaves a file behind. */
  download(url: string, folder: string, name: string): Promise<{ status: number; fileUri: string }>;
  /** An address the image and video views can show, or null when the file is gone. */
  displayUri(fileUri: string): Promise<string | null>;
}
