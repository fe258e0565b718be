// Stage P1 of the start-up: five services started side by side, none waited for
// by the gate. Each step logs its own failure and never stops the others.
import type { KvStore } from '@/platform/kvStore';

import { InitError, type InitStep } from './initError';
import { suppressKnownWarnings } from './suppressKnownWarnings';

/**
 * Steps report when they begin and again when they finish normally. One that returns early, for
 * lack of a token or because the database is already open, reports nothing at all.
 */
export type InitProgress = (step: InitStep, text: string) => void;

/**
 * What the steps need from the device and network comes in through this object;
 * suppressKnownWarnings is the exception and is imported directly.
 */
export interface InitServices {
  setAnimationLoggerNonStrict: () => void;
  kv: Pick<KvStore, 'getItem' | 'setItem' | 'removeItem'>;
  loadDict: (type: string) => Promise<unknown>;
  configureStatusBar: () => void;
  initNotificationChannel: () => Promise<void>;
  initPushNotification: () => Promise<void>;
  syncRegistrationID: (force: boolean) => Promise<unknown>;
  retryFailedRegistrationID: () => Promise<void>;
  initDatabase: () => Promise<unknown>;
  websocket: { resetReconnectState: () => void; connect: () => Promise<void> };
  checkAndRequestPermission: (kind: 'location', showAlert: boolean) => Promise<boolean>;
  getCityLocation: () => Promise<unknown>;
  readToken: () => Promise<unknown>;
}

/**
 * The probe overwrites this key and then deletes it, so nothing of value may be stored under it.
 */
export const STORAGE_PROBE_KEY = '__storage_test__';

const noProgress: InitProgress = () => undefined;

/**
 * The chat database flag lives in this closure, so opening once per process holds only if the
 * process calls this function once.
 */
export function createInitSteps(services: InitServices) {
  // The chat database opens once per process; a failed attempt is tried again next start-up.
  let chatStorageReady = false;

  // A missing, non-string or empty token counts as signed out. Each call reads again, and a
  // rejected read goes on to the caller.
  async function hasStoredToken(): Promise<boolean> {
    const token = await services.readToken();
    return typeof token === 'string' && token !== '';
  }

  // Writes, reads back and removes one value, strictly in that order. A rejected write or read
  // skips the removal and reaches the caller's catch.
  async function probeStorage(): Promise<boolean> {
    await services.kv.setItem(STORAGE_PROBE_KEY, 'test');
    const value = await services.kv.getItem(STORAGE_PROBE_KEY);
    await services.kv.removeItem(STORAGE_PROBE_KEY);
    if (value !== 'test') {
      console.warn('[AppInit] 存储检查失败：读取的值不匹配');
      return false;
    }
    return true;
  }

  async function initializeAppCore(onProgress: InitProgress = noProgress): Promise<void> {
    try {
      onProgress('CORE', '初始化核心功能');
      suppressKnownWarnings();
      // This inner catch keeps a logger failure from skipping the probe, the dictionary and the
      // status bar below.
      try {
        services.setAnimationLoggerNonStrict();
      } catch (error) {
        console.warn('[AppInit] 动画库日志配置失败:', error);
      }
      // Not awaited, so slow storage does not delay the status bar. The promise needs its own
      // catch because the surrounding try cannot see a rejection that nobody awaits.
      probeStorage().catch((error: unknown) => console.error('[AppInit] 存储检查失败:', error));
      services.loadDict('member_role_type').catch(() => undefined);
      services.configureStatusBar();
      onProgress('CORE', '核心功能初始化完成');
    } catch (error) {
      console.error('[AppInit] 核心初始化失败:', error);
      // Rethrown for callers that run this step alone; initializeApp catches it and logs it once
      // more.
      throw new InitError('核心功能初始化失败', 'NON_FATAL', 'CORE', error);
    }
  }

  async function initializeNotifications(onProgress: InitProgress = noProgress): Promise<void> {
    onProgress('NOTIFICATIONS', '初始化通知服务');
    try {
      // A rejected channel set-up ends the step here, before push set-up or the registration sync.
      await services.initNotificationChannel();
    } catch (error) {
      console.error('[AppInit] 通知初始化失败:', error);
      throw new InitError('通知服务初始化失败', 'NON_FATAL', 'NOTIFICATIONS', error);
    }
    try {
      // A push failure is only logged, so the registration sync below still gets its turn.
      await services.initPushNotification();
    } catch (error) {
      console.error('[AppInit] 初始化推送通知服务失败:', error);
    }
    if (await hasStoredToken()) {
      onProgress('NOTIFICATIONS', '同步推送标识');
      try {
        // The retry starts once the sync has resolved; a rejected sync skips it.
        await services.syncRegistrationID(false);
        await services.retryFailedRegistrationID();
      } catch (error) {
        console.error('[AppInit] 同步推送 RegistrationID 失败:', error);
      }
    }
    onProgress('NOTIFICATIONS', '通知服务初始化完成');
  }

  async function initializeChatStorage(onProgress: InitProgress = noProgress): Promise<void> {
    if (chatStorageReady) return;
    onProgress('CHAT_STORAGE', '初始化聊天存储');
    try {
      await services.initDatabase();
      // Set after the await, so a rejected open leaves the flag false and a later call opens
      // again.
      chatStorageReady = true;
    } catch (error) {
      console.error('[AppInit] 聊天存储初始化失败:', error);
      throw new InitError('聊天存储初始化失败', 'NON_FATAL', 'CHAT_STORAGE', error);
    }
    onProgress('CHAT_STORAGE', '聊天存储初始化完成');
  }

  async function initializeWebSocket(onProgress: InitProgress = noProgress): Promise<void> {
    try {
      if (!(await hasStoredToken())) return;
      onProgress('WEBSOCKET', '连接实时消息');
      // Reset before connecting, so the new attempt does not start from earlier reconnect state.
      services.websocket.resetReconnectState();
      // The step ends without waiting for the connection. A later rejection is logged here and
      // does not become an InitError.
      services.websocket.connect().catch((error: unknown) => console.error('[AppInit] WebSocket 连接失败:', error));
      onProgress('WEBSOCKET', '实时消息连接已发起');
    } catch (error) {
      console.error('[AppInit] WebSocket 初始化失败:', error);
      throw new InitError('WebSocket 初始化失败', 'NON_FATAL', 'WEBSOCKET', error);
    }
  }

  async function initializeCachePreload(onProgress: InitProgress = noProgress): Promise<void> {
    try {
      if (!(await hasStoredToken())) return;
      onProgress('CACHE_PRELOAD', '预加载缓存');
      try {
        // The location is fetched only when permission is granted. A refusal or an error here
        // still leads to the completed report.
        if (await services.checkAndRequestPermission('location', false)) await services.getCityLocation();
      } catch (error) {
        console.warn('[AppInit] 预加载位置缓存失败:', error);
      }
      onProgress('CACHE_PRELOAD', '缓存预加载完成');
    } catch (error) {
      console.error('[AppInit] 缓存预加载失败:', error);
      throw new InitError('缓存预加载失败', 'NON_FATAL', 'CACHE_PRELOAD', error);
    }
  }

  // Array order is start order. initializeAppCore contains no await, so its warning filter and
  // status bar calls have run before initializeNotifications begins.
  const STEP_FAILURES: [(onProgress: InitProgress) => Promise<void>, string][] = [
    [initializeAppCore, '[AppInit] 核心功能初始化失败:'],
    [initializeNotifications, '[AppInit] 通知功能初始化失败:'],
    [initializeChatStorage, '[AppInit] 聊天存储初始化失败:'],
    [initializeWebSocket, '[AppInit] WebSocket 初始化失败:'],
    [initializeCachePreload, '[AppInit] 缓存预加载失败:'],
  ];

  /** Starts the five steps in order without waiting between them; settles when all have. */
  async function initializeApp(onProgress: InitProgress = noProgress): Promise<void> {
    try {
      // With a catch on each step, one failure becomes a log line and Promise.all goes on waiting
      // for the others instead of rejecting early.
      await Promise.all(
        STEP_FAILURES.map(([step, failure]) =>
          step(onProgress).catch((error: unknown) => console.error(failure, error)),
        ),
      );
    } catch (error) {
      console.error('[AppInit] P1 初始化失败:', error);
    }
  }

  return {
    initializeApp,
    initializeAppCore,
    initializeNotifications,
    initializeChatStorage,
    initializeWebSocket,
    initializeCachePreload,
  };
}
