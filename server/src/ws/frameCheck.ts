// The frame schemas of `contracts`, compiled once for the server's checks.
import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

export interface FrameCheck<T extends TSchema> {
  /** The value typed by the schema, or null when it does not fit. */
  read(value: unknown): Static<T> | null;
  /** The path of the first field that does not fit ("/receiver"), or null when all fit. */
  firstFault(value: unknown): string | null;
}

export function frameCheck<T extends TSchema>(schema: T): FrameCheck<T> {
  const compiled = TypeCompiler.Compile(schema);
  return {
    read: (value) => (compiled.Check(value) ? value : null),
    firstFault: (value) => {
      if (compiled.Check(value)) return null;
      return compiled.Errors(value).First()?.path ?? '';
    },
  };
}
