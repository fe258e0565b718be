/** The param under which the watermark camera hands its photo back to the screen that opened it. */
export const WATERMARK_PHOTO_PARAM = 'watermarkPhoto';
