import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import type { DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { receiveUpload, type StoredUpload, type UploadSpec } from '../uploads/receiveUpload';

export interface UploadInfo extends StoredUpload {
  /** Absolute address built from the host the app called. */
  fullPath: string;
}

// The Host header comes from the client; anything that is not a plain host[:port] gives a path-only address.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function infoOf(request: FastifyRequest, file: StoredUpload): UploadInfo {
  const host = request.host;
  const fullPath = HOST.test(host) ? `${request.protocol}://${host}${file.path}` : file.path;
  return { fullPath, ...file };
}

export const uploadPlugin: DomainPlugin = async (api, { ctx }) => {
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

    scope.post('/upload/singleImg', async (request) => {
      const [file] = await receiveUpload(ctx, request, singleImage);
      return ok({ info: infoOf(request, file) });
    });

    scope.post('/upload/multipleImg', async (request) => {
      const files = await receiveUpload(ctx, request, images);
      return ok({ infos: files.map((file) => infoOf(request, file)) });
    });

    scope.post('/upload/singleFile', async (request) => {
      const [file] = await receiveUpload(ctx, request, singleFile);
      return ok({ info: infoOf(request, file) });
    });
  });
};
