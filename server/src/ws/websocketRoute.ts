import { WsCloseCode, WsEvent } from 'contracts';
import type { RawData, WebSocket } from 'ws';

import type { DomainPlugin } from '../context';
import { unstorableInput } from '../http/errorHandling';
import { KeyedRateLimiter } from '../http/keyedRateLimiter';
import { tokenOf } from '../auth/requireAuth';
import { earliestIdleEnd, hashToken, tokenIdleEnd } from '../auth/tokens';
import { CLOSE_TOKEN_ENDED, TOKEN_ENDED_REASON } from './hub';
import { socketCapacity } from './descriptorLimit';
import { parseClientFrame, replyEventOf, serverFrame, type WebSocketEnvelope } from './frames';
import { OpenSockets, refuse, TOO_MANY_FOR_MEMBER, type Refusal } from './openSockets';
import { SocketSweep } from './socketSweep';

export const CLOSE_POLICY_VIOLATION = WsCloseCode.POLICY_VIOLATION;
export const CLOSE_UNSUPPORTED_DATA = 1003;
const OPEN = 1;

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

/**
 * The real-time endpoint. The member is authenticated before the upgrade (the
 * API scope's auth hook, here also reading the "token" query), so every frame
 * on a socket speaks for that member and no one else.
 */
export const websocketPlugin: DomainPlugin = async (api, { ctx }) => {
  const limits = ctx.wsLimits;
  // Counted per member over all its connections, so reconnecting does not start a fresh allowance.
  const limiter = new KeyedRateLimiter(limits.maxFramesPerWindow, limits.frameWindowMs, ctx.now);
  const sockets = new OpenSockets({
    perToken: limits.maxConnectionsPerToken,
    perAddress: limits.maxConnectionsPerAddress,
    total: socketCapacity(limits.maxConnections),
  });
  const sweep = new SocketSweep({
    db: ctx.db,
    sockets,
    now: ctx.now,
    tokenIdleTtlMs: ctx.tokenIdleTtlMs,
    intervalMs: limits.sweepIntervalMs,
    onError: (error) => api.log.error({ err: error }, '[WebSocket] token re-check failed'),
  });
  const unsubscribe = ctx.tokenEnds.subscribe((ended) => ctx.hub.endTokens(ended));
  // Ends announced while the channel to the other instances was down are found in the database.
  const stopCatchUp = ctx.hub.onAnnouncementsMissed(() => void sweep.recheckTokens());
  api.addHook('onClose', async () => {
    unsubscribe();
    stopCatchUp();
    sweep.stop();
  });

  api.get('/websocket', { websocket: true, config: { tokenInQuery: true } }, (socket: WebSocket, request) => {
    const memberId = request.memberId;
    // The upgrade authenticated this token; it is not read again unless it may have idled out since.
    const tokenHash = hashToken(tokenOf(request) ?? '');
    const turnAway = (refusal: Refusal) => {
      request.log.warn({ memberId, reason: refusal.reason }, '[WebSocket] connection refused');
      refuse(socket, refusal);
    };
    const refusal = sockets.admit({ socket, memberId, tokenHash, address: request.ip });
    if (refusal) {
      turnAway(refusal);
      return;
    }
    let idleCheckAt = earliestIdleEnd(ctx.now(), ctx.tokenIdleTtlMs);
    const reply = (frame: WebSocketEnvelope) => {
      if (socket.readyState === OPEN) socket.send(JSON.stringify(frame));
    };
    const hubFailed = (error: unknown) =>
      request.log.error({ err: error, memberId }, '[WebSocket] presence update failed');
    // Frames wait for the member's count over all instances; a refused socket handles none.
    const attached = ctx.hub.attach(memberId, socket, tokenHash, limits.maxConnectionsPerMember).then((admitted) => {
      if (!admitted) turnAway(TOO_MANY_FOR_MEMBER);
    }, hubFailed);

    /** False, with the socket closed, once the token has idled out. */
    const tokenLive = async () => {
      if (ctx.now() < idleCheckAt) return true;
      const end = await tokenIdleEnd(ctx.db, tokenHash, ctx.tokenIdleTtlMs);
      if (end !== null && ctx.now() < end) {
        idleCheckAt = end;
        return true;
      }
      socket.close(CLOSE_TOKEN_ENDED, TOKEN_ENDED_REASON);
      return false;
    };

    const handleFrame = async (text: string) => {
      // A socket closed meanwhile (its token ended, refused) handles nothing it had queued.
      if (socket.readyState !== OPEN || !(await tokenLive())) return;
      const frame = parseClientFrame(text);
      if (!frame) {
        reply(serverFrame(WsEvent.ERROR_RES, ctx.now(), { code: 400, message: '消息格式错误' }));
        return;
      }
      if (frame.event === WsEvent.PING_REQ) {
        reply(serverFrame(WsEvent.PING_RES, ctx.now(), { message: 'pong' }));
        return;
      }
      const handler = ctx.wsEvents.handlerOf(frame.event);
      if (!handler) {
        const event = frame.event.slice(0, 64);
        reply(serverFrame(replyEventOf(event), ctx.now(), { code: 404, message: `不支持的事件: ${event}` }));
        return;
      }
      try {
        await handler({ memberId, frame, socket, reply });
      } catch (error) {
        const event = replyEventOf(frame.event);
        const unstorable = unstorableInput(error);
        if (unstorable) {
          reply(serverFrame(event, ctx.now(), { code: 400, message: unstorable }));
          return;
        }
        request.log.error({ err: error, event: frame.event }, '[WebSocket] event handler failed');
        reply(serverFrame(event, ctx.now(), { code: 500, message: '服务器内部错误' }));
      }
    };

    let dropped = false;
    let queue: Promise<void> = attached;
    const flood = () => {
      if (dropped) return;
      dropped = true;
      request.log.warn({ memberId }, '[WebSocket] frame flood, dropping the connection');
      // The frames accepted before the one past the limit are still handled and answered.
      queue = queue.then(() => socket.close(CLOSE_POLICY_VIOLATION, 'too many frames'));
    };
    socket.on('message', (data, isBinary) => {
      // Frames already on their way after the close are neither handled nor logged again.
      if (dropped) return;
      if (!limiter.accept(memberId)) {
        flood();
        return;
      }
      // With several instances the member's frames count on all of them: the shared count closes
      // the socket at the frame after it was passed, without making each frame wait for it.
      ctx.hub.countFrame(memberId, limits.frameWindowMs, ctx.now()).then((count) => {
        if (count !== null && count > limits.maxFramesPerWindow) flood();
      }, hubFailed);
      if (isBinary) {
        socket.close(CLOSE_UNSUPPORTED_DATA, 'text frames only');
        return;
      }
      // Frames of one connection are handled one after the other, in arrival order: on PostgreSQL
      // two sends in flight at once would commit, and be acknowledged, in either order.
      const text = textOf(data);
      queue = queue
        .then(() => handleFrame(text))
        .catch((error: unknown) => request.log.error({ err: error, memberId }, '[WebSocket] frame failed'));
    });

    socket.on('close', () => void attached.then(() => ctx.hub.detach(memberId, socket)).catch(hubFailed));
    socket.on('error', (error) => request.log.warn({ err: error, memberId }, '[WebSocket] socket error'));
  });
};
