// Pure text formatters. The device actions (open a link, copy, dial, system settings)
// live in './deviceActions', imported directly, so plain formatting pulls in no device modules.
export { getDictLabel, formatMemberRole, formatAuthenticationStatus, type DictLabelEntry } from './dictLabel';
export { formatGender } from './gender';
export { getAuthStatusLabel, shownAuthStatus } from './authStatus';
export { getIdentityText } from './identity';
export { maskPhone } from './phone';
export { formatRelativeTime, formatRelativeTimeForToast } from './relativeTime';
export { formatMessageTime } from './messageTime';
export { formatDate, formatDateTime, formatDateChinese, formatMonthDay } from './dateText';
export { formatVideoDuration } from './videoDuration';
export { shouldShowTimeSeparator, canRecallMessage, getRecallTimeLeft } from './messageTiming';
export type { TimeValue } from './instant';
