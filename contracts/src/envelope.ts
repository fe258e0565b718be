import { Type, type TSchema } from '@sinclair/typebox';

import { Nullable } from './common';

/** The body of every reply: `data` is the record, or null on a refusal. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    data: Nullable(data),
    traceId: Type.Optional(Type.String()),
  });
