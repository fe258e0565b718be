// The push service's client SDK. No push service is reachable from this build,
// so this is a stand-in with the SDK's shape: it initialises, never connects by
// itself and reports no registration ID. Tests drive it through `pushTestHooks`
// to run the registration bookkeeping and the press router for real.

export interface PushInitConfig {
  appKey?: string;
  channel?: string;
  production?: boolean;
}

export interface PushConnectEvent {
  connectEnable: boolean;
}

export interface PushRegistrationResult {
  registerID: string;
}

export interface PushNotificationEvent {
  notificationEventType?: string;
  notificationTitle?: string;
  title?: string;
  notificationContent?: string;
  alert?: string;
  content?: string;
  extras?: Record<string, unknown>;
}

export interface PushCustomMessageEvent {
  content?: string;
  extras?: Record<string, unknown>;
}

type Listener<T> = (event: T) => void;
type AnyListener = Listener<never>;

const connectListeners = new Set<Listener<PushConnectEvent>>();
const notificationListeners = new Set<Listener<PushNotificationEvent>>();
const customMessageListeners = new Set<Listener<PushCustomMessageEvent>>();

let registrationID = '';
let stopped = false;
let initialised = false;
let serviceConfigured = false;

/** Whether a push service stands behind this client; the stand-in has none unless a test gives one. */
export function isServiceConfigured(): boolean {
  return serviceConfigured;
}

export function init(_config: PushInitConfig): void {
  initialised = true;
}

export function setLoggerEnable(_enable: boolean): void {
  // The stand-in writes no SDK log of its own.
}

export function addConnectEventListener(listener: Listener<PushConnectEvent>): void {
  connectListeners.add(listener);
}

export function addNotificationListener(listener: Listener<PushNotificationEvent>): void {
  notificationListeners.add(listener);
}

export function addCustomMessageListener(listener: Listener<PushCustomMessageEvent>): void {
  customMessageListeners.add(listener);
}

export function removeListener(listener: AnyListener): void {
  connectListeners.delete(listener as Listener<PushConnectEvent>);
  notificationListeners.delete(listener as Listener<PushNotificationEvent>);
  customMessageListeners.delete(listener as Listener<PushCustomMessageEvent>);
}

export function getRegistrationID(callback: Listener<PushRegistrationResult>): void {
  // The SDK answers asynchronously; keep that so callers never rely on a sync reply.
  const id = registrationID;
  setTimeout(() => callback({ registerID: id }), 0);
}

export function isPushStopped(callback: Listener<boolean>): void {
  const value = stopped;
  setTimeout(() => callback(value), 0);
}

export function resumePush(): void {
  stopped = false;
}

function emit<T>(listeners: Set<Listener<T>>, event: T): void {
  for (const listener of [...listeners]) listener(event);
}

/** Drives the stand-in the way the push service would. */
export const pushTestHooks = {
  /** A service that hands out an ID is a configured one. */
  setRegistrationID(id: string): void {
    registrationID = id;
    serviceConfigured = true;
  },
  setServiceConfigured(value: boolean): void {
    serviceConfigured = value;
  },
  setStopped(value: boolean): void {
    stopped = value;
  },
  isInitialised(): boolean {
    return initialised;
  },
  emitConnect(connectEnable: boolean): void {
    emit(connectListeners, { connectEnable });
  },
  emitNotification(event: PushNotificationEvent): void {
    emit(notificationListeners, event);
  },
  emitCustomMessage(event: PushCustomMessageEvent): void {
    emit(customMessageListeners, event);
  },
  listenerCounts(): { connect: number; notification: number; customMessage: number } {
    return {
      connect: connectListeners.size,
      notification: notificationListeners.size,
      customMessage: customMessageListeners.size,
    };
  },
  reset(): void {
    connectListeners.clear();
    notificationListeners.clear();
    customMessageListeners.clear();
    registrationID = '';
    stopped = false;
    initialised = false;
    serviceConfigured = false;
  },
};
