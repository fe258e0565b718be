import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Code } from './codes';
import { ApiError, type ApiEnvelope } from './envelope';
import { OUT_OF_RANGE_MESSAGE, validationMessage, type SchemaError } from './validationMessage';

export function envelope(request: FastifyRequest, code: number, message: string, data: unknown = null): ApiEnvelope {
  return { code, message, data, traceId: request.id };
}

export function sendError(request: FastifyRequest, reply: FastifyReply, status: number, code: number, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(envelope(request, code, message));
}

// Values a PostgreSQL column cannot hold (ids are 32-bit; text holds no NUL): no such row can exist
// and nothing can be stored, so it is the request's fault, not the server's.
const UNSTORABLE: Record<string, string> = {
  '22003': OUT_OF_RANGE_MESSAGE,
  '22021': '参数包含无效字符',
  // A number past what the converter spells plainly ("1e+21") given for an integer column.
  '22P02': '参数格式错误',
};

/** The refusal for a database error caused by the input's values, or null for any other error. */
export function unstorableInput(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? (UNSTORABLE[code] ?? null) : null;
}

/** Envelopes for every failure; no stack or internal text ever reaches the client. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setSchemaErrorFormatter((errors, dataVar) => {
    const error = new Error(validationMessage(errors as unknown as SchemaError[], dataVar));
    return error;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.httpStatus)
        .type('application/json; charset=utf-8')
        .send(envelope(request, error.code, error.message, error.data));
    }
    if (error.validation) {
      return sendError(request, reply, 400, Code.BAD_REQUEST, error.message);
    }
    const unstorable = unstorableInput(error);
    if (unstorable) return sendError(request, reply, 400, Code.BAD_REQUEST, unstorable);
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendError(request, reply, 413, Code.PAYLOAD_TOO_LARGE, '请求体过大');
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return sendError(request, reply, 400, Code.BAD_REQUEST, '请求体不是有效的 JSON');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendError(request, reply, 415, Code.UNSUPPORTED_MEDIA_TYPE, '不支持的请求内容类型');
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return sendError(request, reply, 400, Code.BAD_REQUEST, '请求体长度与声明不符');
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(request, reply, status, status, '请求无效');
    }
    request.log.error({ err: error }, '[API] unexpected error');
    return sendError(request, reply, 500, Code.INTERNAL, '服务器内部错误');
  });
}

/**
 * Rejections of the router before any handler (a malformed percent-encoding, an over-long
 * path parameter): the envelope, never Fastify's own text, which echoes the URL.
 */
export function frameworkErrorReply(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  return sendError(request, reply, status, status, '请求地址无效');
}

export function sendNotFound(request: FastifyRequest, reply: FastifyReply) {
  return sendError(request, reply, 404, Code.NOT_FOUND, '接口不存在');
}

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: '请求超时' },
  HPE_HEADER_OVERFLOW: { status: 431, message: '请求头过大' },
};

/**
 * Requests the HTTP parser refuses before there is a request (an over-long address or header, a
 * broken request line, a time-out): the envelope too, never the framework's own body.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, message: '请求无效' };
  if (socket.writable) {
    const body = JSON.stringify({ code: status, message, data: null });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
