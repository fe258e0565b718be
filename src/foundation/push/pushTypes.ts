/** The extras of a push, or the data of a local notification, read when it is pressed. */
export interface PushNotificationData {
  channel_type?: string;
  channelId?: string;
  channel_id?: string;
  notificationType?: string;
  userId?: number | string;
  memberId?: number | string;
  userName?: string;
  name?: string;
  postId?: number | string;
  postType?: string;
  notificationId?: number | string;
  [field: string]: unknown;
}

export interface LocalNotificationOptions {
  avatarUrl?: string;
  showActions?: boolean;
  color?: string;
  style?: 'bigtext' | 'bigpicture' | 'inbox' | (string & {});
  pictureUrl?: string;
  inboxLines?: string[];
}
