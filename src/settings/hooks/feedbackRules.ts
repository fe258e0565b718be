// The feedback body: trimmed text, pictures and contact only when there are any.
import type { FeedbackPayload } from '@/foundation/member';

export function buildFeedback(content: string, images: readonly string[], contact: string): FeedbackPayload | null {
  const text = content.trim();
  if (!text) return null;
  const body: FeedbackPayload = { content: text };
  if (images.length > 0) body.images = [...images];
  const reachable = contact.trim();
  if (reachable) body.contact = reachable;
  return body;
}
