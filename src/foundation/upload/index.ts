export { uploadSingleImage, uploadMultipleImages, uploadSingleAudio } from './uploadFiles';
export { uploadSingleVideo, VIDEO_UPLOAD_LIMIT_MS } from './uploadVideo';
export { formatChatId } from './chatId';
export type { UploadResult, UploadedFileInfo, UploadType, UploadProgressListener } from './uploadTypes';
