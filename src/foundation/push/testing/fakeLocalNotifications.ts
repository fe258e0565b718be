// A scriptable stand-in for '@/platform/localNotifications'. Use it with
//   jest.mock('@/platform/localNotifications', () => require('@/foundation/push/testing/fakeLocalNotifications').fakeLocalNotificationsModule);
import type {
  DeliveredNotification,
  LocalNotificationRequest,
  NotificationAuthorizationStatus,
  NotificationChannelSpec,
  NotificationEvent,
  NotificationEventListener,
} from '@/platform/localNotificationsTypes';

/**
 * The state a test scripts and inspects. The module functions below read it at call time, so a
 * change to `status` or `displayError` takes effect on the next call.
 */
export const fakeLocalNotifications = {
  status: 'authorized' as NotificationAuthorizationStatus,
  /** The status after a permission request; unset keeps `status`. */
  statusAfterRequest: null as NotificationAuthorizationStatus | null,
  channels: [] as NotificationChannelSpec[],
  displayed: [] as LocalNotificationRequest[],
  cancelled: [] as string[],
  displayError: null as Error | null,
  initial: null as DeliveredNotification | null,
  foreground: new Set<NotificationEventListener>(),
  background: new Set<NotificationEventListener>(),
  // The arrays are replaced, not emptied, so a reference taken before the reset keeps its old
  // entries. The listener sets are emptied in place.
  reset() {
    this.status = 'authorized';
    this.statusAfterRequest = null;
    this.channels = [];
    this.displayed = [];
    this.cancelled = [];
    this.displayError = null;
    this.initial = null;
    this.foreground.clear();
    this.background.clear();
  },
  emitForeground(event: NotificationEvent) {
    // Walks a copy, so a listener that subscribes or unsubscribes others during the event does not
    // change who receives this one.
    for (const listener of [...this.foreground]) listener(event);
  },
  emitBackground(event: NotificationEvent) {
    for (const listener of [...this.background]) listener(event);
  },
};

export const fakeLocalNotificationsModule = {
  requestPermission: async () => {
    // The scripted answer is copied into `status`, so later getNotificationSettings calls report
    // it as well.
    if (fakeLocalNotifications.statusAfterRequest)
      fakeLocalNotifications.status = fakeLocalNotifications.statusAfterRequest;
    return fakeLocalNotifications.status;
  },
  getNotificationSettings: async () => ({ authorizationStatus: fakeLocalNotifications.status }),
  getChannels: async () => fakeLocalNotifications.channels.map((channel) => ({ id: channel.id })),
  createChannel: async (channel: NotificationChannelSpec) => {
    // Nothing is deduplicated: creating the same channel twice leaves two entries for a test to
    // notice.
    fakeLocalNotifications.channels.push(channel);
  },
  displayNotification: async (request: LocalNotificationRequest) => {
    // Thrown before the request is recorded, so a failed display leaves `displayed` unchanged;
    // callers see a rejected promise.
    if (fakeLocalNotifications.displayError) throw fakeLocalNotifications.displayError;
    fakeLocalNotifications.displayed.push(request);
    // The id comes from the length after the push: the first request gets "n1", the second "n2",
    // and a reset starts over at "n1".
    return `n${fakeLocalNotifications.displayed.length}`;
  },
  cancelAllNotifications: async () => {
    // '*' marks a cancel-all among the single ids. `displayed` is left as it is, so it remains a
    // log of what was shown.
    fakeLocalNotifications.cancelled.push('*');
  },
  cancelNotification: async (id: string) => {
    fakeLocalNotifications.cancelled.push(id);
  },
  onForegroundEvent: (listener: NotificationEventListener) => {
    fakeLocalNotifications.foreground.add(listener);
    // The caller gets its unsubscribe function; background handlers get none and stay until
    // `reset`.
    return () => {
      fakeLocalNotifications.foreground.delete(listener);
    };
  },
  onBackgroundEvent: (handler: NotificationEventListener) => {
    fakeLocalNotifications.background.add(handler);
  },
  getInitialNotification: async () =>
    fakeLocalNotifications.initial ? { notification: fakeLocalNotifications.initial } : null,
};
