import { createOnce } from '../db/createOnce';
import type { Db } from '../db/database';

export interface NewReport {
  memberId: number;
  targetType: string;
  targetId: number;
  reportType: string;
  reason: string;
  images: string[];
  contactPhone: string;
}

/**
 * Stores a report unless the same one (member, target, type, reason) came within
 * `repeatWindowMs`: the app retries a write that timed out, and that repeat must
 * not count twice. A post's report count goes up with a new report.
 */
export async function submitReport(db: Db, report: NewReport, now: number, repeatWindowMs: number): Promise<void> {
  const key = {
    scope: 'report',
    memberId: report.memberId,
    parts: [report.targetType, report.targetId, report.reportType, report.reason],
  };
  await createOnce(db, key, { now, windowMs: repeatWindowMs }, async (trx) => {
    await trx
      .insertInto('reports')
      .values({
        member_id: report.memberId,
        target_type: report.targetType,
        target_id: report.targetId,
        report_type: report.reportType,
        reason: report.reason,
        images: JSON.stringify(report.images),
        contact_phone: report.contactPhone,
        created_at: now,
      })
      .execute();
    if (report.targetType === 'post') {
      await trx
        .updateTable('posts')
        .set((eb) => ({ report_count: eb('report_count', '+', 1) }))
        .where('id', '=', report.targetId)
        .execute();
    }
  });
}

export interface NewSuggestion {
  memberId: number;
  content: string;
  images: string[];
  contact: string;
}

/** Stores a suggestion unless the member sent the same text within `repeatWindowMs`. */
export async function submitSuggestion(db: Db, suggestion: NewSuggestion, now: number, repeatWindowMs: number) {
  const key = { scope: 'suggestion', memberId: suggestion.memberId, parts: [suggestion.content] };
  await createOnce(db, key, { now, windowMs: repeatWindowMs }, async (trx) => {
    await trx
      .insertInto('suggestions')
      .values({
        member_id: suggestion.memberId,
        content: suggestion.content,
        images: JSON.stringify(suggestion.images),
        contact: suggestion.contact,
        created_at: now,
      })
      .execute();
  });
}
