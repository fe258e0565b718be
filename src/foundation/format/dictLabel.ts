// Dictionary codes as the labels the server gave them.

/** The part of a dictionary entry that labelling reads. */
export interface DictLabelEntry {
  dictValue: unknown;
  dictLabel?: string | null;
}

/** The label for a code; the code itself as text when no entry names it. */
export function getDictLabel(list: readonly DictLabelEntry[] | null | undefined, value: unknown): string {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return '';
  const text = String(value);
  if (!list) return text;
  const entry = list.find((item) => String(item.dictValue) === text);
  return entry?.dictLabel ? entry.dictLabel : text;
}

export function formatMemberRole(value: unknown, list: readonly DictLabelEntry[] | null | undefined): string {
  return getDictLabel(list, value);
}

export function formatAuthenticationStatus(value: unknown, list: readonly DictLabelEntry[] | null | undefined): string {
  return getDictLabel(list, value);
}
