// Checks every request goes through beside its route's schema: values no column can hold, input
// nested past any real need, and integers outside the range of the columns they are looked up in.
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

/** Ids and counts are 32-bit columns on PostgreSQL; SQLite would hold more, so the bound is set for both. */
export const INTEGER_COLUMN_MAX = 2 ** 31 - 1;
export const INTEGER_COLUMN_MIN = -(2 ** 31);

/** Deeper than any request of the app; deeper still, walking the value would exhaust the stack. */
export const MAX_INPUT_DEPTH = 32;

type Fault = { path: string; what: 'number' | 'text' | 'depth' };

/**
 * Where a value no column can hold sits: a number that is not finite, text with a NUL character,
 * or nesting past `MAX_INPUT_DEPTH`. Walked with a list of its own, so no input reaches the stack's end.
 */
export function unstorableAt(value: unknown): Fault | null {
  const scalar = scalarFault(value);
  if (scalar) return { path: '', what: scalar };
  if (!value || typeof value !== 'object') return null;
  // Only nested objects wait in the list; a flat query or body is checked in one pass.
  const pending: { value: object; path: string; depth: number }[] = [{ value, path: '', depth: 0 }];
  while (pending.length > 0) {
    const { value: item, path, depth } = pending.pop()!;
    if (depth >= MAX_INPUT_DEPTH) return { path, what: 'depth' };
    const fields = item as Record<string, unknown>;
    for (const key of Object.keys(fields)) {
      const field = fields[key];
      if (field && typeof field === 'object') pending.push({ value: field, path: `${path}/${key}`, depth: depth + 1 });
      else {
        const what = scalarFault(field);
        if (what) return { path: `${path}/${key}`, what };
      }
    }
  }
  return null;
}

function scalarFault(value: unknown): 'number' | 'text' | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : 'number';
  if (typeof value === 'string') return value.includes('\u0000') ? 'text' : null;
  return null;
}

const FAULT_ERRORS: Record<Fault['what'], { keyword: string; params: Record<string, unknown>; message: string }> = {
  number: { keyword: 'type', params: { type: 'number' }, message: 'must be finite' },
  text: { keyword: 'format', params: {}, message: 'must not hold NUL' },
  depth: { keyword: 'nesting', params: { limit: MAX_INPUT_DEPTH }, message: 'nested too deep' },
};

type Check = ((data: unknown) => boolean) & { errors?: unknown };

// Converting "1e309" gives Infinity, which the converter lets past every bound, and PostgreSQL text
// cannot hold NUL: such input is refused here, alike on both engines.
function storableOnly<V extends Check>(validate: V): V {
  const check: Check = (data) => {
    const valid = validate(data);
    check.errors = validate.errors;
    if (!valid) return false;
    const found = unstorableAt(data);
    if (found === null) return true;
    check.errors = [{ ...FAULT_ERRORS[found.what], instancePath: found.path }];
    return false;
  };
  // The framework only calls it and reads `errors`.
  return check as V;
}

/**
 * The schema with every integer bounded to a 32-bit column unless it names bounds of its own:
 * without one, 1e21 passes as an integer and reaches PostgreSQL as the text "1e+21".
 */
export function withColumnRange(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withColumnRange);
  if (!schema || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) copy[key] = withColumnRange(value);
  const types = Array.isArray(copy.type) ? copy.type : [copy.type];
  if (types.includes('integer')) {
    if (copy.maximum === undefined && copy.exclusiveMaximum === undefined) copy.maximum = INTEGER_COLUMN_MAX;
    if (copy.minimum === undefined && copy.exclusiveMinimum === undefined) copy.minimum = INTEGER_COLUMN_MIN;
  }
  return copy;
}

// Bodies are checked exactly as sent; queries and path parameters arrive as text and are converted.
export function buildValidator(): ValidatorFactory {
  const factory = AjvCompiler() as ValidatorFactory;
  return (externalSchemas, options) => {
    const converting = factory(externalSchemas, options);
    if (options?.mode === 'JTD') return converting;
    const exact = factory(externalSchemas, {
      ...options,
      customOptions: { ...options?.customOptions, coerceTypes: false },
    });
    return (route) => {
      const bounded = { ...route, schema: withColumnRange(route.schema) as typeof route.schema };
      return storableOnly(route.httpPart === 'body' ? exact(bounded) : converting(bounded));
    };
  };
}
