// Local notifications in the browser, over the Notification API where the page
// may use it. Browsers have no channels, action buttons or launch notification.
import type {
  DeliveredNotification,
  LocalNotificationRequest,
  NotificationAuthorizationStatus,
  NotificationChannelSpec,
  NotificationEvent,
  NotificationEventListener,
  NotificationSettings,
} from './localNotificationsTypes';

export type * from './localNotificationsTypes';

interface BrowserNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

interface BrowserNotificationApi {
  new (title: string, options?: { body?: string; data?: unknown; tag?: string; icon?: string }): BrowserNotification;
  permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

function api(): BrowserNotificationApi | null {
  const candidate = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof candidate === 'function' ? candidate : null;
}

function toStatus(permission: 'default' | 'denied' | 'granted' | undefined): NotificationAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export async function requestPermission(): Promise<NotificationAuthorizationStatus> {
  const notification = api();
  if (!notification) return 'denied';
  return toStatus(await notification.requestPermission());
}

export async function getNotificationSettings(): Promise<NotificationSettings> {
  const notification = api();
  return { authorizationStatus: notification ? toStatus(notification.permission) : 'denied' };
}

export async function getChannels(): Promise<{ id: string }[]> {
  return [];
}

export async function createChannel(_channel: NotificationChannelSpec): Promise<void> {
  // Browsers have no notification channels.
}

const shown = new Map<string, BrowserNotification>();
let sequence = 0;

const foregroundListeners = new Set<NotificationEventListener>();
const backgroundHandlers = new Set<NotificationEventListener>();

function emit(event: NotificationEvent): void {
  for (const listener of [...foregroundListeners]) listener(event);
}

export async function displayNotification(request: LocalNotificationRequest): Promise<string> {
  const Notification = api();
  if (!Notification || Notification.permission !== 'granted') {
    throw new Error('Notifications are not permitted in this browser');
  }
  sequence += 1;
  const id = `web-${Date.now()}-${sequence}`;
  const notification = new Notification(request.title, {
    body: request.body,
    data: request.data,
    tag: id,
    icon: request.android?.largeIcon,
  });
  notification.onclick = () => {
    (globalThis as { focus?: () => void }).focus?.();
    emit({ type: 'press', notification: { id, data: request.data } });
  };
  shown.set(id, notification);
  return id;
}

export async function cancelAllNotifications(): Promise<void> {
  for (const notification of shown.values()) notification.close();
  shown.clear();
}

export async function cancelNotification(id: string): Promise<void> {
  shown.get(id)?.close();
  shown.delete(id);
}

export function onForegroundEvent(listener: NotificationEventListener): () => void {
  foregroundListeners.add(listener);
  return () => {
    foregroundListeners.delete(listener);
  };
}

export function onBackgroundEvent(handler: NotificationEventListener): void {
  backgroundHandlers.add(handler);
}

let initialNotification: DeliveredNotification | null = null;

export async function getInitialNotification(): Promise<{ notification: DeliveredNotification } | null> {
  return initialNotification ? { notification: initialNotification } : null;
}

/** Raises the events a browser would, for tests. */
export const localNotificationTestHooks = {
  emitForegroundEvent: emit,
  emitBackgroundEvent(event: NotificationEvent): void {
    for (const handler of [...backgroundHandlers]) handler(event);
  },
  setInitialNotification(notification: DeliveredNotification | null): void {
    initialNotification = notification;
  },
  reset(): void {
    foregroundListeners.clear();
    backgroundHandlers.clear();
    shown.clear();
    initialNotification = null;
  },
};
