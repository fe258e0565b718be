import { getDictLabel, type DictLabelEntry } from './dictLabel';

const GENDER_TEXTS: ReadonlyMap<unknown, string> = new Map([
  ['man', '男'],
  ['male', '男'],
  ['woman', '女'],
  ['female', '女'],
  ['secret', '保密'],
  ['unknown', '未知'],
]);

/** Gender text from the dictionary when one is given, else from the fixed codes. */
export function formatGender(value: unknown, list?: readonly DictLabelEntry[] | null): string {
  if (list && list.length > 0) return getDictLabel(list, value);
  return GENDER_TEXTS.get(value) ?? '保密';
}
