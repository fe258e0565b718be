// Turns schema validation errors into one readable Chinese line naming the field.
import { INTEGER_COLUMN_MAX, INTEGER_COLUMN_MIN } from './inputChecks';

export const OUT_OF_RANGE_MESSAGE = '参数超出范围';
export const TOO_DEEP_MESSAGE = '参数嵌套过深';

/**
 * The part of a validation error the texts below read. `keyword` picks the wording, and which keys
 * `params` holds depends on it: `limit` for the bounds, `missingProperty` for `required`.
 */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const TYPE_NAMES: Record<string, string> = {
  string: '字符串',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
  null: '空值',
};

const PART_NAMES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
};

/**
 * Turns a JSON pointer into a dotted name: "/items/0/name" gives "items.0.name", the slice
 * dropping the empty piece before the first slash. "~1" is decoded before "~0", or an escaped
 * "~01" would end as "/" instead of "~1". An empty path falls back to the request part's name,
 * then to `dataVar` itself.
 */
function fieldName(instancePath: string, dataVar: string): string {
  const path = instancePath
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('.');
  return path || PART_NAMES[dataVar] || dataVar;
}

/**
 * Takes a list or a comma-joined text, so "string,null" reads "字符串或空值"; a type without a
 * translation keeps its own name.
 */
function typeName(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join('或');
}

function describe(error: SchemaError, dataVar: string): string {
  // "phone 必须是字符串", but "请求体必须是对象" for the whole body.
  const field = error.instancePath ? `${fieldName(error.instancePath, dataVar)} ` : fieldName('', dataVar);
  const p = error.params;
  switch (error.keyword) {
    case 'required':
      // The path of this error points at the object lacking the property, so the name has to come
      // from `params`.
      return `缺少 ${String(p.missingProperty)}`;
    case 'type':
      return `${field}必须是${typeName(p.type)}`;
    case 'minLength':
      return `${field}长度不能少于 ${String(p.limit)}`;
    case 'maxLength':
      return `${field}长度不能超过 ${String(p.limit)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${field}不能小于 ${String(p.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${field}不能大于 ${String(p.limit)}`;
    case 'minItems':
      return `${field}至少需要 ${String(p.limit)} 项`;
    case 'maxItems':
      return `${field}最多 ${String(p.limit)} 项`;
    case 'enum':
      return `${field}取值无效，可选: ${(p.allowedValues as unknown[]).map(String).join(', ')}`;
    case 'const':
      return `${field}取值无效`;
    case 'pattern':
    case 'format':
      return `${field}格式错误`;
    case 'additionalProperties':
      return `不支持的字段 ${String(p.additionalProperty)}`;
    default:
      return `${field}无效`;
  }
}

/** Past the range of the column: the limit was set for every integer, not by the route. */
function outOfColumnRange(error: SchemaError): boolean {
  // Only an exact match with the column's bound counts; a route's own maximum of, say, 100 goes on
  // to `describe` and is shown with its number.
  return (
    (error.keyword === 'maximum' && error.params.limit === INTEGER_COLUMN_MAX) ||
    (error.keyword === 'minimum' && error.params.limit === INTEGER_COLUMN_MIN)
  );
}

/** "参数错误: phone 必须是字符串" for the first error; one line is what the app can show. */
export function validationMessage(errors: readonly SchemaError[], dataVar: string): string {
  if (errors.length === 0) return '参数错误';
  // Must come before `describe`, which would print the column's bound as if it were the field's
  // own limit.
  if (outOfColumnRange(errors[0])) return OUT_OF_RANGE_MESSAGE;
  // `describe` has no case for this keyword and would answer with the general "无效".
  if (errors[0].keyword === 'nesting') return TOO_DEEP_MESSAGE;
  return `参数错误: ${describe(errors[0], dataVar)}`;
}
