// Shapes shared by the picture picker on every platform.

/** One picture the crop picker hands back. */
export interface PickedImage {
  path: string;
  mime: string;
  size: number;
  width: number;
  height: number;
  filename: string;
  /** Only when asked for. */
  data?: string | null;
  exif?: Record<string, unknown> | null;
}

export type PickerMediaType = 'photo' | 'video' | 'any';

export interface CropPickerOptions {
  /** Crop frame; with `cropping`, the crop keeps this aspect. */
  width?: number;
  height?: number;
  cropping?: boolean;
  includeBase64?: boolean;
  includeExif?: boolean;
  mediaType?: PickerMediaType;
  compressImageMaxWidth?: number;
  compressImageMaxHeight?: number;
  compressImageQuality?: number;
}

export interface LaunchOptions {
  mediaType: PickerMediaType;
  quality: number;
  /** Album only: most pictures in one selection. */
  selectionLimit?: number;
}

/** A picture the album or camera launcher hands back (none when cancelled). */
export interface LaunchedAsset {
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
  fileSize?: number;
  mimeType?: string;
  /** "image" or "video" where the picker says so. */
  type?: string | null;
  /** Videos only, in milliseconds. */
  duration?: number | null;
}

/** The code a picker failure carries when the member cancelled. */
export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';
/** Cropping a file already on the device is not available on this build. */
export const CROP_UNAVAILABLE = 'E_CROP_UNAVAILABLE';

export class PickerError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PickerError';
    this.code = code;
  }
}
