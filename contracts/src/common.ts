import { Type, type TSchema } from '@sinclair/typebox';

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** ISO 8601 text, "2025-01-06T08:00:00.000Z". */
export const IsoTime = Type.String();

/** A page of a list: `pageNum` from 1. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    list: Type.Array(item),
    total: Type.Integer(),
    currentPage: Type.Integer(),
    pageSize: Type.Integer(),
  });
