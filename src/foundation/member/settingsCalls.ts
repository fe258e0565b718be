// The settings calls of the backend.
import { apiGet, apiPost } from '@/foundation/api';

import type {
  BlacklistAnswer,
  FeedbackPayload,
  InteractionSettingsRecord,
  MembershipChange,
  NotificationSettingsRecord,
  PageParams,
  PrivacySettingsRecord,
  ReportPayload,
  SettingsChange,
  SubscribePostAnswer,
} from './memberTypes';
import { unwrapNestedEnvelope } from './nestedEnvelope';

/**
 * Returns the client's answer without looking for a nested envelope. The partial type makes
 * callers handle missing fields.
 */
export function getPrivacySettings(): Promise<Partial<PrivacySettingsRecord>> {
  return apiGet<PrivacySettingsRecord>('/member/setting/privacy');
}

export function getInteractionPrivacySettings(): Promise<Partial<InteractionSettingsRecord>> {
  return apiGet<InteractionSettingsRecord>('/member/setting/interactionPrivacy');
}

/**
 * Awaits first because the helper works on the answer, not on a promise; a failed request rejects
 * before any unwrapping.
 */
export async function getMessageNotificationSettings(): Promise<NotificationSettingsRecord> {
  return unwrapNestedEnvelope<NotificationSettingsRecord>(await apiGet('/member/setting/messageNotification'));
}

/**
 * The parameter type admits one settings field per call, so two changed settings take two calls.
 */
export function updateSettings(change: SettingsChange): Promise<unknown> {
  return apiPost('/member/setting/edit', change);
}

/**
 * The answer can be an object with `blackMemberInfos`, a list object or a bare array. It is passed
 * on as it came, so the caller has to tell the shapes apart.
 */
export function getBlacklist(params: PageParams): Promise<BlacklistAnswer> {
  return apiGet<BlacklistAnswer>('/member/setting/blackList', { ...params });
}

/**
 * One path serves both directions: `isAdd` true blocks the member, false lifts the block.
 */
export function updateBlacklist(body: MembershipChange): Promise<unknown> {
  return apiPost('/member/setting/blackList/edit', body);
}

/**
 * After unwrapping, the result may still be either a list object or a bare array.
 */
export async function getSubscribePostList(params: PageParams): Promise<SubscribePostAnswer> {
  return unwrapNestedEnvelope<SubscribePostAnswer>(await apiGet('/member/setting/subscribePost', { ...params }));
}

/**
 * As with the blacklist, `isAdd` decides between adding and removing.
 */
export function updateSubscribePost(body: MembershipChange): Promise<unknown> {
  return apiPost('/member/setting/subscribePost/edit', body);
}

/**
 * `images` is required; a report without pictures sends an empty array.
 */
export function submitReport(report: ReportPayload): Promise<unknown> {
  return apiPost('/member/report/submit', report);
}

export function submitFeedback(feedback: FeedbackPayload): Promise<unknown> {
  return apiPost('/member/suggest/submit', feedback);
}

/** The raw answer; screens read the reasons through the dictionaries. */
export function getReportTypes(): Promise<unknown> {
  return apiGet('/config/dict/data/list', { dictType: 'report_type' });
}
