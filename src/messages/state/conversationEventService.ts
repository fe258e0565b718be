// The process-wide conversation event bus: screens that change a conversation tell the
// screens that show it, without asking the server.
export const SKIP_FOCUS_REFRESH_MS = 600;
const LISTENER_WARNING_THRESHOLD = 20;

/**
 * The user id is required and the conversation id optional, so a listener must be able to find the
 * conversation by user alone.
 */
export interface RemarkChangePayload {
  userId: number;
  conversationId?: number;
  remark?: string;
}
export interface TopChangePayload {
  userId: number;
  conversationId?: number;
  isTop: boolean;
}
export interface NotDisturbChangePayload {
  userId: number;
  conversationId?: number;
  isNotDisturb: boolean;
}
export interface FollowChangePayload {
  userId: number;
  conversationId?: number;
  isFollowing: boolean;
}
export interface UserInfoChangePayload {
  userId: number;
  avatar?: string;
  nickname?: string;
  roleLabel?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  authenticationType?: string;
  isOnline?: boolean;
  isHideOnline?: boolean;
}
export interface ClearMessagesPayload {
  userId: number;
  conversationId?: number;
}
export interface DeleteConversationPayload {
  userId: number;
}
export interface BlacklistChangePayload {
  userId: number;
  conversationId?: number;
  isBlacklisted: boolean;
}

/**
 * Ties each event name to its payload, which emit, on, once and off are typed by. A new event that
 * changes the list must also go into LIST_EVENTS; that set holds plain strings, so the compiler
 * won't ask for it.
 */
export interface ConversationEvents {
  remarkChange: RemarkChangePayload;
  topChange: TopChangePayload;
  notDisturbChange: NotDisturbChangePayload;
  followChange: FollowChangePayload;
  userInfoChange: UserInfoChangePayload;
  clearMessages: ClearMessagesPayload;
  deleteConversation: DeleteConversationPayload;
  blacklistChange: BlacklistChangePayload;
}

export type ConversationEventName = keyof ConversationEvents;
type Listener<E extends ConversationEventName> = (payload: ConversationEvents[E]) => void;
/**
 * A parameter of type never lets listeners of every payload share one map; emit casts them back to
 * the type of its event.
 */
type AnyListener = (payload: never) => void;

// Events that change what the conversation list shows; "blacklistChange" does not.
const LIST_EVENTS: ReadonlySet<string> = new Set([
  'remarkChange',
  'topChange',
  'notDisturbChange',
  'followChange',
  'userInfoChange',
  'clearMessages',
  'deleteConversation',
]);

export class ConversationEventService {
  /**
   * Zero means no list event has been emitted yet, which shouldSkipFocusRefresh tests for.
   */
  private lastEmittedAt = 0;
  private readonly listeners = new Map<string, AnyListener[]>();

  emit<E extends ConversationEventName>(event: E, payload: ConversationEvents[E]): void {
    // Stamped before delivery, so a listener that asks about the focus refresh already sees this
    // event, and a listener that throws does not lose the stamp.
    if (LIST_EVENTS.has(event)) this.lastEmittedAt = Date.now();
    // A snapshot, so listeners that subscribe or leave during delivery don't change this round.
    const current = [...(this.listeners.get(event) ?? [])] as Listener<E>[];
    // Delivery is synchronous and in order of subscription. A throwing listener ends the round:
    // those after it are not called, and the error reaches whoever emitted.
    for (const listener of current) listener(payload);
  }

  on<E extends ConversationEventName>(event: E, listener: Listener<E>): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as AnyListener);
    this.listeners.set(event, list);
    // Compared for equality, so the warning appears when the list grows to 21 and not again at 22.
    // The listener has already been added by then.
    if (list.length === LISTENER_WARNING_THRESHOLD + 1) {
      console.warn(`[ConversationEventService] ${list.length} listeners for "${event}"`);
    }
    return () => this.off(event, listener);
  }

  once<E extends ConversationEventName>(event: E, listener: Listener<E>): void {
    const wrapper: Listener<E> = (payload) => {
      // Leaving before the call means a listener that emits the same event again is not run twice,
      // and one that throws does not stay subscribed.
      this.off(event, wrapper);
      listener(payload);
    };
    this.on(event, wrapper);
  }

  off<E extends ConversationEventName>(event: E, listener: Listener<E>): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const index = list.indexOf(listener as AnyListener);
    // Removes the first match only, so a function subscribed twice keeps its other entry. An
    // unknown listener gives index -1, which splice would take as the last entry.
    if (index >= 0) list.splice(index, 1);
  }

  removeAllListeners(event?: ConversationEventName): void {
    if (event) this.listeners.delete(event);
    else this.listeners.clear();
  }

  getLastEmittedAt(): number {
    return this.lastEmittedAt;
  }
}

export const conversationEventService = new ConversationEventService();

export function shouldSkipFocusRefresh(): boolean {
  const last = conversationEventService.getLastEmittedAt();
  // With the last list event at 1,000,000, a focus at 1,000,599 skips its refresh and one at
  // 1,000,600 does not.
  return last > 0 && Date.now() - last < SKIP_FOCUS_REFRESH_MS;
}

/**
 * Binds the event name once, so each helper below accepts only the payload of its own event.
 */
function emitterOf<E extends ConversationEventName>(event: E) {
  return (payload: ConversationEvents[E]) => conversationEventService.emit(event, payload);
}

export const emitRemarkChange = emitterOf('remarkChange');
export const emitTopChange = emitterOf('topChange');
export const emitNotDisturbChange = emitterOf('notDisturbChange');
export const emitFollowChange = emitterOf('followChange');
export const emitBlacklistChange = emitterOf('blacklistChange');
export const emitUserInfoChange = emitterOf('userInfoChange');
export const emitClearMessages = emitterOf('clearMessages');
export const emitDeleteConversation = emitterOf('deleteConversation');
