import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import type { Db } from '../db/database';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { sendError } from '../http/errorHandling';
import type { MemberRow } from '../db/tables';
import { memberForToken } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member; 0 on a public route called without a valid token. */
    memberId: number;
    /** The signed-in member's row as read with the token (null without one). */
    member: MemberRow | null;
  }
  interface FastifyContextConfig {
    /** Reachable without signing in (the member is still resolved when a token comes). */
    public?: boolean;
    /** Also accept the token as the "token" query parameter (browsers cannot set WebSocket headers). */
    tokenInQuery?: boolean;
  }
}

export const UNAUTHORIZED_MESSAGE = '未登录或登录已失效，请重新登录';

function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

function queryToken(request: FastifyRequest): string | null {
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' && token ? token : null;
}

export function tokenOf(request: FastifyRequest): string | null {
  const fromHeader = bearerToken(request.headers.authorization);
  if (fromHeader) return fromHeader;
  return request.routeOptions.config.tokenInQuery ? queryToken(request) : null;
}

/**
 * onRequest hook of the API scope: resolves the member behind the bearer token
 * and answers HTTP 401 on every route not marked public when there is none.
 */
export function requireAuth(db: Db, now: () => number, idleTtlMs: number) {
  const settle = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
    member: MemberRow | null,
  ) => {
    request.member = member;
    request.memberId = member?.id ?? 0;
    // Answering from the hook ends the request there: the chain is not continued.
    if (request.memberId === 0 && !request.routeOptions.config.public) {
      void sendError(request, reply, 401, Code.UNAUTHORIZED, UNAUTHORIZED_MESSAGE);
    } else {
      done();
    }
  };
  // A callback hook, so a request without a token is answered without a round of promises.
  return function authenticate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    const token = tokenOf(request);
    if (!token) return settle(request, reply, done, null);
    memberForToken(db, token, now(), idleTtlMs).then(
      (member) => settle(request, reply, done, member),
      (error: unknown) => done(error as Error),
    );
  };
}

/** The member read with the request's token, on a route that needs one: no second read of the row. */
export function signedInRow(request: FastifyRequest): MemberRow {
  if (!request.member) throw new ApiError(Code.UNAUTHORIZED, UNAUTHORIZED_MESSAGE, 401);
  return request.member;
}
