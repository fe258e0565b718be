// The reply sheet's time under "原评论": the comment lists hand it a display text already made
// ("1分钟前"), the interaction notices a date text. Only a date goes to the date formatter, which
// would log every display text as a broken date.
import { formatRelativeTime } from '@/foundation/format';
import { isValidDate, toDate } from '@/foundation/format/instant';

export function rootCommentTime(createTime: string | null | undefined): string {
  if (!createTime) return '';
  return isValidDate(toDate(createTime)) ? formatRelativeTime(createTime) : createTime;
}
