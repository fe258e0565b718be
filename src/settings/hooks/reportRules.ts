// What a report names and says, worked out from the route and the form.
import type { DictData } from '@/foundation/dict';
import type { ReportPayload } from '@/foundation/member';

export interface ReportReasonOption {
  value: string;
  label: string;
}

/**
 * Used when the dictionary has no entries. The first entry matters, since its value is the type
 * sent when the first selected value is empty.
 */
export const FALLBACK_REPORT_REASONS: ReportReasonOption[] = [
  { value: 'spam', label: '垃圾广告' },
  { value: 'abuse', label: '辱骂骚扰' },
  { value: 'illegal', label: '违法违规' },
  { value: 'other', label: '其他问题' },
];

/**
 * Ids may arrive as numbers or as strings, and reportTargetOf turns the chosen one into a number.
 */
export interface ReportTargetParams {
  postId?: number | string;
  commentId?: number | string;
  userId?: number | string;
}

export interface ReportForm {
  selected: string[];
  images: string[];
  description: string;
  phone: string;
}

/** The report as sent: the fixed five fields, plus the contact phone the form requires. */
export type ReportRequest = ReportPayload & { contactPhone?: string };

/**
 * Values are made strings because the selection holds strings and labels are looked up with ===. A
 * numeric dictValue would otherwise not match.
 */
export function reasonOptionsOf(entries: DictData[]): ReportReasonOption[] {
  if (entries.length === 0) return FALLBACK_REPORT_REASONS;
  return entries.map((entry) => ({ value: String(entry.dictValue), label: entry.dictLabel }));
}

/**
 * Zero, '0' and the empty string count as no id, as null does even though the parameter type does
 * not list it.
 */
function present(value: number | string | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

export function reportTargetOf(
  params: ReportTargetParams | undefined,
): Pick<ReportPayload, 'reportTargetType' | 'targetId'> | null {
  const { postId, commentId, userId } = params ?? {};
  const reportTargetType = present(postId) ? 'post' : present(commentId) ? 'comment' : 'user';
  // The search runs in the same order as the choice of type above, post before comment before
  // user, so type and id belong together. Change both if the order changes.
  const raw = [postId, commentId, userId].find(present);
  const targetId = Number(raw);
  // A present but unusable id ends in null and does not fall through to the next: { postId: 'abc',
  // userId: 5 } picks 'abc', which becomes NaN.
  if (raw === undefined || !Number.isFinite(targetId) || targetId <= 0) return null;
  return { reportTargetType, targetId };
}

/** Selecting an unselected reason appends it; selecting a selected one removes it. */
export function toggleReason(selected: readonly string[], value: string): string[] {
  return selected.includes(value) ? selected.filter((entry) => entry !== value) : [...selected, value];
}

export function reportReasonOf(
  form: ReportForm,
  options: ReportReasonOption[],
): Pick<ReportPayload, 'reason' | 'reportType'> {
  // A value the options do not hold is shown raw, so a selection made from another list is not
  // lost.
  const labelOf = (value: string) => options.find((option) => option.value === value)?.label ?? value;
  const description = form.description.trim();
  // A description replaces the labels entirely. Otherwise ['illegal', 'spam'] with the fallback
  // options becomes #违法违规、#垃圾广告.
  const reason = description || form.selected.map((value) => `#${labelOf(value)}`).join('、');
  // The || operator lets an empty first value fall on to the first option and then to 'other',
  // which ?? would not do.
  const reportType = form.selected[0] || options[0]?.value || 'other';
  return { reason, reportType };
}

/** The first refusal in the screen's order, or the request to send. */
export function buildReport(
  form: ReportForm,
  options: ReportReasonOption[],
  params: ReportTargetParams | undefined,
): { error: string } | { request: ReportRequest } {
  // Refusals are returned as values for the caller to show, one at a time: reason, then phone,
  // then target.
  if (form.selected.length === 0) return { error: '请至少选择一个举报原因' };
  const phone = form.phone.trim();
  if (!phone) return { error: '请输入联系电话' };
  const target = reportTargetOf(params);
  if (!target) return { error: '缺少举报对象，稍后重试' };
  // The images are copied, so later changes to the form's array do not reach the request. The
  // phone goes out trimmed.
  return { request: { ...target, ...reportReasonOf(form, options), images: [...form.images], contactPhone: phone } };
}
