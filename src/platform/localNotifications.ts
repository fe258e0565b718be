// Local notifications on the device, over expo-notifications.
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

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

function toStatus(response: Notifications.NotificationPermissionsStatus): NotificationAuthorizationStatus {
  const ios = response.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (response.granted) return 'authorized';
  if (response.status === 'denied') return 'denied';
  return 'notDetermined';
}

export async function requestPermission(): Promise<NotificationAuthorizationStatus> {
  return toStatus(await Notifications.requestPermissionsAsync());
}

export async function getNotificationSettings(): Promise<NotificationSettings> {
  return { authorizationStatus: toStatus(await Notifications.getPermissionsAsync()) };
}

export async function getChannels(): Promise<{ id: string }[]> {
  const channels = await Notifications.getNotificationChannelsAsync();
  return (channels ?? []).map((channel) => ({ id: channel.id }));
}

export async function createChannel(channel: NotificationChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance:
      channel.importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
    sound: channel.sound ?? null,
    enableVibrate: channel.vibration ?? false,
    vibrationPattern: channel.vibrationPattern ?? null,
  });
}

const ACTIONS_CATEGORY = 'mirovale_actions';

async function ensureActionCategory(request: LocalNotificationRequest): Promise<string | undefined> {
  const actions = request.android?.actions;
  if (!actions || actions.length === 0) return undefined;
  await Notifications.setNotificationCategoryAsync(
    ACTIONS_CATEGORY,
    actions.map((action) => ({
      identifier: action.id,
      buttonTitle: action.title,
      textInput: action.input ? { submitButtonTitle: action.title, placeholder: action.input.placeholder } : undefined,
      options: { opensAppToForeground: true },
    })),
  );
  return ACTIONS_CATEGORY;
}

let handlerInstalled = false;

function ensureForegroundPresentation(request: LocalNotificationRequest): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  const presentation = request.ios?.foregroundPresentation ?? { alert: true, badge: true, sound: true };
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: presentation.alert,
      shouldShowList: presentation.alert,
      shouldPlaySound: presentation.sound,
      shouldSetBadge: presentation.badge,
    }),
  });
}

/** Shows the notification at once; answers its id. */
export async function displayNotification(request: LocalNotificationRequest): Promise<string> {
  ensureForegroundPresentation(request);
  const categoryIdentifier = await ensureActionCategory(request);
  const style = request.android?.style;
  const body = style?.type === 'inbox' ? style.lines.join('\n') : request.body;
  return Notifications.scheduleNotificationAsync({
    content: {
      title: request.title,
      body,
      data: request.data,
      sound: request.ios?.sound ?? 'default',
      color: request.android?.color,
      priority: request.android?.importance === 'high' ? Notifications.AndroidNotificationPriority.HIGH : undefined,
      categoryIdentifier,
    },
    trigger: request.android ? { channelId: request.android.channelId } : null,
  });
}

export async function cancelAllNotifications(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}

export async function cancelNotification(id: string): Promise<void> {
  await Notifications.dismissNotificationAsync(id);
}

function toDelivered(response: Notifications.NotificationResponse): DeliveredNotification {
  const request = response.notification?.request;
  return { id: request?.identifier, data: request?.content?.data ?? undefined };
}

function toEvent(response: Notifications.NotificationResponse): NotificationEvent {
  const notification = toDelivered(response);
  if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) {
    return { type: 'press', notification };
  }
  return { type: 'actionPress', actionId: response.actionIdentifier, input: response.userText, notification };
}

const foregroundListeners = new Set<NotificationEventListener>();
const backgroundHandlers = new Set<NotificationEventListener>();
let responseSubscription: { remove(): void } | null = null;

function ensureResponseSubscription(): void {
  if (responseSubscription) return;
  responseSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const event = toEvent(response);
    const targets = AppState.currentState === 'active' ? foregroundListeners : backgroundHandlers;
    for (const listener of [...targets]) listener(event);
  });
}

/** Presses and action presses while the app is in the foreground. */
export function onForegroundEvent(listener: NotificationEventListener): () => void {
  ensureResponseSubscription();
  foregroundListeners.add(listener);
  return () => {
    foregroundListeners.delete(listener);
  };
}

/** Presses delivered while the app is in the background. */
export function onBackgroundEvent(handler: NotificationEventListener): void {
  ensureResponseSubscription();
  backgroundHandlers.add(handler);
}

/** The notification whose press launched the app, if any. */
export async function getInitialNotification(): Promise<{ notification: DeliveredNotification } | null> {
  const response = Notifications.getLastNotificationResponse();
  return response?.notification ? { notification: toDelivered(response) } : null;
}
