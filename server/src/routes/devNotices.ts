// Development only: pushes a system notice or a new-post notice to a member over
// the WebSocket, so the app's notice handling can be tried without real events.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { ok } from '../http/envelope';
import { serverFrame, type WebSocketEnvelope } from '../ws/frames';

export interface DevNoticesOptions {
  /** The routes exist only when this is on. */
  enabled: boolean;
  /** Sends to the member's open connection; false when the member is offline. */
  sendToMember: (memberId: number, envelope: WebSocketEnvelope) => Promise<boolean>;
  now?: () => number;
}

const memberInfoSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    nickname: { type: 'string', maxLength: 64 },
    avatar: { type: 'string', maxLength: 512 },
  },
} as const;

const common = {
  memberId: { type: 'integer', minimum: 1 },
  content: { type: 'string', maxLength: 2000 },
  targetType: { type: 'string', maxLength: 32 },
  targetId: { type: 'integer', minimum: 0 },
  fromMemberInfo: memberInfoSchema,
} as const;

const systemSchema = {
  body: {
    type: 'object',
    required: ['memberId'],
    additionalProperties: false,
    properties: {
      ...common,
      notificationType: { type: 'string', maxLength: 64 },
      title: { type: 'string', maxLength: 200 },
      extraData: { type: 'string', maxLength: 4000 },
      isNotDisturb: { type: 'boolean' },
      isCloseShowMessageDetail: { type: 'boolean' },
    },
  },
} as const;

const publishPostSchema = {
  body: {
    type: 'object',
    required: ['memberId'],
    additionalProperties: false,
    properties: common,
  },
} as const;

interface MemberInfo {
  nickname?: string;
  avatar?: string;
}

interface SystemRoute {
  Body: {
    memberId: number;
    notificationType?: string;
    title?: string;
    content?: string;
    targetType?: string;
    targetId?: number;
    extraData?: string;
    isNotDisturb?: boolean;
    isCloseShowMessageDetail?: boolean;
    fromMemberInfo?: MemberInfo;
  };
}

interface PublishPostRoute {
  Body: { memberId: number; content?: string; targetType?: string; targetId?: number; fromMemberInfo?: MemberInfo };
}

async function routes(api: FastifyInstance, options: DevNoticesOptions): Promise<void> {
  if (!options.enabled) return;
  const now = options.now ?? Date.now;
  let sequence = 0;
  const nextId = () => {
    sequence += 1;
    return now() * 1000 + (sequence % 1000);
  };
  const stamp = (ms: number) => new Date(ms).toISOString();

  api.post<SystemRoute>('/dev/notices/system', { schema: systemSchema, config: { public: true } }, async (request) => {
    const { memberId, title, content, fromMemberInfo, ...rest } = request.body;
    const at = now();
    const frame = serverFrame('systemNotice', at, {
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
    return ok({ delivered: await options.sendToMember(memberId, frame) });
  });

  api.post<PublishPostRoute>(
    '/dev/notices/publish-post',
    { schema: publishPostSchema, config: { public: true } },
    async (request) => {
      const { memberId, content, targetType, targetId, fromMemberInfo } = request.body;
      const at = now();
      const frame = serverFrame('publishPostNotice', at, {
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
      return ok({ delivered: await options.sendToMember(memberId, frame) });
    },
  );
}

/** Register inside the "/api/v1" scope: the paths are "/dev/notices/system" and "/dev/notices/publish-post". */
export const devNoticesPlugin: FastifyPluginAsync<DevNoticesOptions> = routes;
