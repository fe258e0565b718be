// Development only: pushes a system notice or a new-post notice to a member over
// the WebSocket, so the app's notice handling can be tried without real events.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { WsEvent } from 'contracts';

import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { serverFrame, type WebSocketEnvelope } from '../ws/frames';

/**
 * Both fields are optional, and a given object replaces the default sender as a whole: sending
 * only a nickname leaves the avatar out of the notice.
 */
const memberInfoSchema = Type.Optional(
  Type.Object(
    {
      nickname: Type.Optional(Type.String({ maxLength: 64 })),
      avatar: Type.Optional(Type.String({ maxLength: 512 })),
    },
    { additionalProperties: false },
  ),
);

/**
 * Shared by both request bodies; memberId is the receiver, not the sender.
 */
const common = {
  memberId: Type.Integer({ minimum: 1 }),
  content: Type.Optional(Type.String({ maxLength: 2000 })),
  targetType: Type.Optional(Type.String({ maxLength: 32 })),
  targetId: Type.Optional(Type.Integer({ minimum: 0 })),
  fromMemberInfo: memberInfoSchema,
};

const systemSchema = {
  body: Type.Object(
    {
      ...common,
      notificationType: Type.Optional(Type.String({ maxLength: 64 })),
      title: Type.Optional(Type.String({ maxLength: 200 })),
      extraData: Type.Optional(Type.String({ maxLength: 4000 })),
      isNotDisturb: Type.Optional(Type.Boolean()),
      isCloseShowMessageDetail: Type.Optional(Type.Boolean()),
    },
    { additionalProperties: false },
  ),
};

const publishPostSchema = { body: Type.Object(common, { additionalProperties: false }) };

/** Registered inside the "/api/v1" scope: "/dev/notices/system" and "/dev/notices/publish-post". */
export const devNoticesPlugin: FastifyPluginAsyncTypebox<{
  ctx: Pick<AppContext, 'devTools' | 'now' | 'hub'>;
}> = async (api, { ctx }) => {
  // Returning here means the routes are not registered at all when devTools is off.
  if (!ctx.devTools) return;
  // Taken off ctx and called without it, so the clock function must not rely on this.
  const now = ctx.now;
  const sendToMember = (memberId: number, frame: WebSocketEnvelope) => ctx.hub.sendToMember(memberId, frame);
  // Shared by both routes, so their notices draw ids from one sequence.
  let sequence = 0;
  // Joins the time in milliseconds with a three-digit counter: at 5000 ms the first call gives
  // 5000001 and the second 5000002. The counter part wraps after 1000 calls, so ids stay distinct
  // as long as fewer than that fall into one millisecond.
  const nextId = () => {
    sequence += 1;
    return now() * 1000 + (sequence % 1000);
  };
  const stamp = (ms: number) => new Date(ms).toISOString();

  api.post('/dev/notices/system', { schema: systemSchema, config: { public: true } }, async (request) => {
    const { memberId, title, content, fromMemberInfo, ...rest } = request.body;
    // Read once so that the frame and createdAt carry the same moment.
    const at = now();
    // Every optional field gets a concrete value, and ?? keeps a given empty string, 0 or false.
    // The content appears twice, at the top level and inside targetInfo.
    const frame = serverFrame(WsEvent.SYSTEM_NOTICE, at, {
      data: {
        id: nextId(),
        notificationType: rest.notificationType ?? 'system',
        content: content ?? '',
        targetType: rest.targetType ?? '',
        targetId: rest.targetId ?? 0,
        targetInfo: { title: title ?? '系统通知', content: content ?? '' },
        fromMemberInfo: fromMemberInfo ?? { nickname: '系统', avatar: '' },
        extraData: rest.extraData ?? '',
        isNotDisturb: rest.isNotDisturb ?? false,
        isCloseShowMessageDetail: rest.isCloseShowMessageDetail ?? false,
        isRead: false,
        createdAt: stamp(at),
      },
    });
    // Answers with what the hub reports for the send, so the caller can see the outcome.
    return ok({ delivered: await sendToMember(memberId, frame) });
  });

  api.post('/dev/notices/publish-post', { schema: publishPostSchema, config: { public: true } }, async (request) => {
    const { memberId, content, targetType, targetId, fromMemberInfo } = request.body;
    const at = now();
    // Unlike the system notice, this one has no title or display flags, and its target type falls
    // back to 'post'.
    const frame = serverFrame(WsEvent.PUBLISH_POST_NOTICE, at, {
      data: {
        id: nextId(),
        content: content ?? '',
        targetType: targetType ?? 'post',
        targetId: targetId ?? 0,
        fromMemberInfo: fromMemberInfo ?? { nickname: '', avatar: '' },
        isRead: false,
        createdAt: stamp(at),
      },
    });
    return ok({ delivered: await sendToMember(memberId, frame) });
  });
};
