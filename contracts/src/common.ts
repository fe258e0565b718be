import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

/**
 * A value or null. A schema with a plain type says so with `nullable`: the reply serialiser then
 * writes the value or null directly, where for a union it first validates the whole value against
 * each branch to pick one (on a page of records, most of the time spent on the reply).
 */
export const Nullable = <T extends TSchema>(schema: T): TUnsafe<Static<T> | null> =>
  typeof schema.type === 'string'
    ? Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })
    : (Type.Union([schema, Type.Null()]) as unknown as TUnsafe<Static<T> | null>);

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
