import fastifyMultipart from '@fastify/multipart';

import { Envelope, MultipleUploadRecord, SingleUploadRecord } from 'contracts';

import type { DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { receiveUpload, type StoredUpload, type UploadSpec } from '../uploads/receiveUpload';
import { readableAddress } from '../uploads/signedFiles';

export interface UploadInfo extends StoredUpload {
  /** Absolute address under the configured public base, never under the Host the client sent. */
  fullPath: string;
}

const single = { response: { 200: Envelope(SingleUploadRecord) } };
const multiple = { response: { 200: Envelope(MultipleUploadRecord) } };

export const uploadPlugin: DomainPlugin = async (api, { ctx }) => {
  // A private picture (a certification paper) comes back signed, so its owner can see it in the form at once.
  const infoOf = (file: StoredUpload): UploadInfo => ({
    fullPath: readableAddress(ctx, `${ctx.publicBaseUrl()}${file.path}`),
    ...file,
  });
  const limits = ctx.uploadLimits;
  const singleImage: UploadSpec = {
    fileField: 'file',
    maxFiles: 1,
    maxBytes: limits.maxImageBytes,
    categories: ['image'],
  };
  const images: UploadSpec = {
    fileField: 'files',
    maxFiles: limits.maxImagesPerRequest,
    maxBytes: limits.maxImageBytes,
    categories: ['image'],
  };
  const singleFile: UploadSpec = {
    fileField: 'file',
    maxFiles: 1,
    maxBytes: limits.maxFileBytes,
    categories: ['audio', 'video'],
  };

  // Multipart parsing exists only in this scope, for these three routes.
  await api.register(async (scope) => {
    await scope.register(fastifyMultipart);

    scope.post('/upload/singleImg', { schema: single }, async (request) => {
      const [file] = await receiveUpload(ctx, request, singleImage);
      return ok({ info: infoOf(file) });
    });

    scope.post('/upload/multipleImg', { schema: multiple }, async (request) => {
      const files = await receiveUpload(ctx, request, images);
      return ok({ infos: files.map((file) => infoOf(file)) });
    });

    scope.post('/upload/singleFile', { schema: single }, async (request) => {
      const [file] = await receiveUpload(ctx, request, singleFile);
      return ok({ info: infoOf(file) });
    });
  });
};
