import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { uploadQuotaError } from '../http/memberLimits';
import { isChatMember } from './chatId';
import { recordUploads } from './uploadAddresses';
import { detectFileKind, type FileCategory, type FileKind } from './fileTypes';
import { UPLOAD_TYPES, type TempFile, type UploadType } from './uploadStore';

export interface UploadSpec {
  /** The multipart part that carries the files. */
  fileField: 'file' | 'files';
  maxFiles: number;
  maxBytes: number;
  categories: readonly FileCategory[];
}

export interface StoredUpload {
  path: string;
  fileName: string;
  mimeType: string;
  size: number;
}

// Refusals travel with HTTP 200: the app shows the message of a 200 reply, not of a 4xx one.
function refuse(code: number, message: string): never {
  throw new ApiError(code, message);
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

function tooLarge(spec: UploadSpec): never {
  refuse(Code.PAYLOAD_TOO_LARGE, `文件不能超过${sizeText(spec.maxBytes)}`);
}

/** What the files of one request may bring: the bytes held from the day's quota, each file within its kind's size. */
interface ByteBudget {
  total: number;
  perFile: number;
}

function budgetOf(spec: UploadSpec, held: number): ByteBudget {
  return { total: held, perFile: Math.min(spec.maxBytes, held) };
}

// A file cut short by what the quota left is refused for the quota, not for its size.
function fileOverBudget(spec: UploadSpec, budget: ByteBudget): never {
  if (budget.perFile < spec.maxBytes) throw uploadQuotaError();
  tooLarge(spec);
}

function multipartRefusal(error: unknown, spec: UploadSpec, budget: ByteBudget): never {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      fileOverBudget(spec, budget);
    case 'FST_FILES_LIMIT':
      refuse(Code.PAYLOAD_TOO_LARGE, `一次最多上传${spec.maxFiles}个文件`);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      refuse(Code.PAYLOAD_TOO_LARGE, '表单字段过多');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      refuse(Code.UNSUPPORTED_MEDIA_TYPE, '请以 multipart/form-data 格式上传文件');
    case 'FST_PROTO_VIOLATION':
      refuse(Code.BAD_REQUEST, '表单字段名无效');
    default:
      // The form parser's own complaints (no boundary, cut short, broken part headers) carry no code;
      // our refusals and system failures do.
      if (error instanceof ApiError || typeof code === 'string') throw error;
      throw new ApiError(Code.BAD_REQUEST, '上传内容格式错误', 400);
  }
}

interface Received {
  temps: (TempFile & { declaredType: string })[];
  fields: Map<string, string>;
}

async function receiveParts(
  ctx: AppContext,
  request: FastifyRequest,
  spec: UploadSpec,
  budget: ByteBudget,
  into: Received,
): Promise<void> {
  const parts = request.parts({
    limits: { fileSize: budget.perFile, files: spec.maxFiles, fields: 8, fieldSize: 256, parts: spec.maxFiles + 8 },
  });
  let received = 0;
  for await (const part of parts as AsyncIterable<MultipartFile | MultipartValue>) {
    if (part.type !== 'file') {
      if (!into.fields.has(part.fieldname)) into.fields.set(part.fieldname, String(part.value));
      continue;
    }
    if (part.fieldname !== spec.fileField) {
      part.file.resume();
      refuse(Code.BAD_REQUEST, `文件字段应为 ${spec.fileField}`);
    }
    const temp = await ctx.uploads.writeTemp(part.file);
    into.temps.push({ ...temp, declaredType: part.mimetype });
    received += temp.size;
    if (part.file.truncated) fileOverBudget(spec, budget);
    if (received > budget.total) throw uploadQuotaError();
  }
}

/** The request's own length bounds its files; without one, the most the route takes. */
function wantedBytes(request: FastifyRequest, spec: UploadSpec): number {
  const most = spec.maxFiles * spec.maxBytes;
  const declared = request.headers['content-length'];
  return declared && /^\d+$/.test(declared) ? Math.min(Number(declared), most) : most;
}

function checkedUploadType(value: string | undefined): UploadType {
  if (!value) refuse(Code.BAD_REQUEST, '缺少 uploadType');
  if (!(UPLOAD_TYPES as readonly string[]).includes(value)) refuse(Code.BAD_REQUEST, 'uploadType 取值无效');
  return value as UploadType;
}

function checkedChatId(value: string | undefined, memberId: number): string | null {
  if (!value) return null;
  if (!isChatMember(value, memberId)) refuse(Code.FORBIDDEN, '无权向该会话上传文件');
  return value;
}

/**
 * Receives the multipart form, checks its fields and every file's real type, then
 * stores the files under names of our own. Nothing is kept when any check fails.
 */
export async function receiveUpload(
  ctx: AppContext,
  request: FastifyRequest,
  spec: UploadSpec,
): Promise<StoredUpload[]> {
  await ctx.memberLimits.acceptUpload(request.memberId);
  const bytes = await ctx.memberLimits.reserveUploadBytes(request.memberId, wantedBytes(request, spec));
  const budget = budgetOf(spec, bytes.held);
  const received: Received = { temps: [], fields: new Map() };
  const stored: StoredUpload[] = [];
  try {
    try {
      await receiveParts(ctx, request, spec, budget, received);
    } catch (error) {
      multipartRefusal(error, spec, budget);
    }
    if (received.temps.length === 0) refuse(Code.BAD_REQUEST, '请选择要上传的文件');
    const uploadType = checkedUploadType(received.fields.get('uploadType'));
    const chatId = checkedChatId(received.fields.get('chatId'), request.memberId);
    const kinds = received.temps.map((temp): FileKind => {
      if (temp.size === 0) refuse(Code.BAD_REQUEST, '文件内容为空');
      const kind = detectFileKind(temp.head, temp.declaredType);
      if (!kind || !spec.categories.includes(kind.category)) refuse(Code.UNSUPPORTED_MEDIA_TYPE, '不支持的文件类型');
      return kind;
    });

    const now = ctx.now();
    for (const [index, temp] of received.temps.entries()) {
      const kind = kinds[index];
      const path = await ctx.uploads.commit(temp, uploadType, kind, now);
      stored.push({ path, fileName: path.slice(path.lastIndexOf('/') + 1), mimeType: kind.mimeType, size: temp.size });
    }
    await recordUploads(
      ctx.db,
      stored.map((file) => ({ ...file, memberId: request.memberId, uploadType, chatId })),
      now,
    );
  } catch (error) {
    const left = [...received.temps.map((temp) => temp.file), ...stored.map((file) => ctx.uploads.fileOf(file.path))];
    await ctx.uploads.discard(left);
    await bytes
      .release()
      .catch((failure: unknown) => request.log.error({ err: failure }, '[Upload] quota release failed'));
    throw error;
  }
  // Stored already: a failure here leaves the day counting the whole hold, never fails the upload.
  await bytes
    .settle(stored.reduce((sum, file) => sum + file.size, 0))
    .catch((failure: unknown) => request.log.error({ err: failure }, '[Upload] quota settle failed'));
  return stored;
}
