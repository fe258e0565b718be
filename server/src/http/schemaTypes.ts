import { Type, type TUnsafe } from '@sinclair/typebox';

/** A text out of a fixed list, as a plain JSON-schema enum (its refusal names the allowed values). */
export function StringEnum<const T extends readonly string[]>(
  values: T,
  options: { default?: T[number] } = {},
): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });
}
