// Shapes shared by the native and web local-notification layers.

export type NotificationAuthorizationStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

export interface NotificationSettings {
  /**
   * The browser layer never reports 'provisional', and answers 'denied' when the page has no
   * Notification API at all.
   */
  authorizationStatus: NotificationAuthorizationStatus;
}

export interface NotificationChannelSpec {
  id: string;
  name: string;
  importance: 'high' | 'default';
  sound?: string;
  vibration?: boolean;
  vibrationPattern?: number[];
}

export interface NotificationActionSpec {
  id: string;
  title: string;
  input?: { placeholder: string };
}

export interface LocalNotificationRequest {
  title: string;
  body: string;
  data: Record<string, unknown>;
  android?: {
    channelId: string;
    smallIcon?: string;
    /**
     * The browser layer reads this one too, as the notification's icon, although it sits under
     * android.
     */
    largeIcon?: string;
    color?: string;
    style?:
      { type: 'bigtext'; text: string } | { type: 'bigpicture'; picture: string } | { type: 'inbox'; lines: string[] };
    pressActionId?: string;
    importance?: 'high' | 'default';
    actions?: NotificationActionSpec[];
  };
  ios?: {
    sound?: string;
    foregroundPresentation?: { alert: boolean; badge: boolean; sound: boolean };
    attachmentUrl?: string;
  };
}

/**
 * Both fields are optional, so a listener must cope without them. A press in the browser carries
 * the id that displayNotification returned and the request's own data.
 */
export interface DeliveredNotification {
  id?: string;
  data?: Record<string, unknown>;
}

/**
 * Narrow on type before reading the rest: only 'actionPress' has an actionId, and 'other' may come
 * without a notification.
 */
export type NotificationEvent =
  | { type: 'press'; notification: DeliveredNotification }
  | { type: 'actionPress'; actionId: string; input?: string; notification: DeliveredNotification }
  | { type: 'other'; notification?: DeliveredNotification };

export type NotificationEventListener = (event: NotificationEvent) => void;
