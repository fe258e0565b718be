// The one real-time connection of the app: connect with the stored token, heartbeat,
// jittered reconnects, a bounded queue while the socket is not open, and listeners.
import { WsCloseCode, WsEvent } from 'contracts/src/frameNames';

import { getStorage } from '@/foundation/storage/storage';
import {
  createWebSocket,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type PlatformSocket,
  type SocketCloseEvent,
  type SocketErrorEvent,
  type SocketFactory,
  type SocketMessageEvent,
} from '@/platform/websocket';

import { getCloseCodeDesc } from './closeCodes';
import {
  CLIENT_USER_AGENT,
  CONNECT_TIMEOUT,
  HEARTBEAT_INTERVAL,
  HEARTBEAT_TIMEOUT,
  INITIAL_RECONNECT_DELAY,
  MAX_MESSAGE_BYTES,
  MAX_RECONNECT_ATTEMPTS,
  MAX_RECONNECT_DELAY,
  RECONNECT_JITTER,
  SEND_QUEUE_MAX_LENGTH,
} from './constants';
import { isHeartbeatReply, isHeartbeatText } from './heartbeat';
import type {
  Unsubscribe,
  WebSocketEnvelope,
  WebSocketMessageListener,
  WebSocketStatus,
  WebSocketStatusListener,
} from './types';
import { getWebSocketUrl } from './websocketUrl';
import { errorMessageOf, logWsError, redactUrl } from './wsLog';

type Timer = ReturnType<typeof setTimeout>;

// The server refused the connection for its bounds (too many connections of this member, or the
// server full): retrying fast would only be refused again, so these retries wait the longest delay.
const REFUSED_FOR_LOAD: ReadonlySet<number> = new Set([WsCloseCode.SERVER_FULL, WsCloseCode.TOO_MANY_CONNECTIONS]);

export interface WebSocketServiceOptions {
  createSocket?: SocketFactory;
  readToken?: () => Promise<string | null>;
  getUrl?: () => string;
  /** Uniform in [0, 1); draws the reconnect jitter. */
  random?: () => number;
}

export interface WebSocketDebugSnapshot {
  status: WebSocketStatus;
  reconnectAttempts: number;
  reconnectDelay: number;
  sendQueueLength: number;
  lastPingAt: number | null;
  lastPongAt: number | null;
  isManualClose: boolean;
  heartbeatActive: boolean;
  heartbeatTimeoutActive: boolean;
  socketReadyState: number | null;
}

async function readStoredToken(): Promise<string | null> {
  const token = await getStorage<unknown>('token');
  return typeof token === 'string' && token !== '' ? token : null;
}

function withTokenQuery(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

function errorHint(event: SocketErrorEvent | undefined): string {
  const fromError = event?.error instanceof Error ? event.error.message : undefined;
  return event?.message || fromError || event?.type || 'onclose 会紧随其后，请查看 code/reason 判断原因';
}

export class WebSocketService {
  private ws: PlatformSocket | null = null;
  private status: WebSocketStatus = 'disconnected';
  private reconnectAttempts = 0;
  private reconnectDelay = INITIAL_RECONNECT_DELAY;
  private reconnectTimer: Timer | null = null;
  private connectTimer: Timer | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatTimeoutTimer: Timer | null = null;
  private readonly messageListeners = new Set<WebSocketMessageListener>();
  private readonly statusListeners = new Set<WebSocketStatusListener>();
  private isManualClose = false;
  private connectPromise: Promise<void> | null = null;
  private sendQueue: WebSocketEnvelope[] = [];
  private lastPingAt: number | null = null;
  private lastPongAt: number | null = null;
  private url: string;
  /** The token the current socket signed in with. */
  private socketToken: string | null = null;
  /** Bumped by `disconnect`, so a connect flow that was waiting for the token stops. */
  private closeGeneration = 0;
  /** The last close was the server refusing the connection for its bounds. */
  private refusedForLoad = false;
  /** `reconnectAttempts` before the last open, restored when the server refuses right after it. */
  private attemptsBeforeOpen = 0;

  private readonly createSocket: SocketFactory;
  private readonly readToken: () => Promise<string | null>;
  private readonly getUrl: () => string;
  private readonly random: () => number;

  constructor(options: WebSocketServiceOptions = {}) {
    this.createSocket = options.createSocket ?? createWebSocket;
    this.readToken = options.readToken ?? readStoredToken;
    this.getUrl = options.getUrl ?? getWebSocketUrl;
    this.random = options.random ?? Math.random;
    this.url = this.getUrl();
  }

  getStatus(): WebSocketStatus {
    return this.status;
  }

  setStatus(status: WebSocketStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        logWsError('状态监听器执行失败', { error: errorMessageOf(error), status });
      }
    }
  }

  addMessageListener(listener: WebSocketMessageListener): Unsubscribe {
    this.messageListeners.add(listener);
    return () => {
      this.messageListeners.delete(listener);
    };
  }

  addStatusListener(listener: WebSocketStatusListener): Unsubscribe {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  /** Single-flight; settles when the flow ends, not when the socket opens, and never fails. */
  connect(): Promise<void> {
    if (this.connectPromise) return this.connectPromise;
    const flow = this.internalConnect()
      .catch((error: unknown) => {
        logWsError('连接失败', { error: errorMessageOf(error) });
        this.setStatus('error');
      })
      .finally(() => {
        if (this.connectPromise === flow) this.connectPromise = null;
      });
    this.connectPromise = flow;
    return flow;
  }

  async internalConnect(): Promise<void> {
    const generation = this.closeGeneration;
    const token = await this.readToken();
    // A sign-out while the token was being read wins.
    if (generation !== this.closeGeneration) return;

    // A live socket stays, unless it belongs to an earlier sign-in than the stored token.
    if (this.isSocketOpen() || this.isSocketConnecting()) {
      if (!token || token === this.socketToken) return;
    }

    if (!token) {
      logWsError('未找到 token，无法连接');
      this.setStatus('error');
      return;
    }

    this.cleanupSocket();
    this.ws = null;
    this.socketToken = null;
    this.isManualClose = false;
    this.setStatus('connecting');

    const socket = this.openSocket(token);
    if (!socket) {
      this.setStatus('error');
      return;
    }
    this.ws = socket;
    this.socketToken = token;
    this.attachHandlers(socket);
    this.clearConnectTimer();
    this.connectTimer = setTimeout(() => this.abandonHungConnect(socket), CONNECT_TIMEOUT);
  }

  private abandonHungConnect(socket: PlatformSocket): void {
    this.connectTimer = null;
    if (this.ws !== socket || socket.readyState !== SOCKET_CONNECTING) return;
    logWsError('连接超时', { url: redactUrl(this.url) });
    this.cleanupSocket();
    this.ws = null;
    this.socketToken = null;
    this.setStatus('disconnected');
    if (!this.isManualClose) this.scheduleReconnect();
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) {
      clearTimeout(this.connectTimer);
      this.connectTimer = null;
    }
  }

  private openSocket(token: string): PlatformSocket | null {
    const headers = {
      Authorization: `Bearer ${token}`,
      Connection: 'Upgrade',
      Upgrade: 'websocket',
      'User-Agent': CLIENT_USER_AGENT,
    };
    try {
      return this.createSocket(this.url, headers);
    } catch {
      // This side cannot send connect headers: the token goes in the query instead.
    }
    try {
      return this.createSocket(withTokenQuery(this.url, token));
    } catch (error) {
      logWsError('连接失败', { url: redactUrl(this.url), error: errorMessageOf(error) });
      return null;
    }
  }

  private attachHandlers(socket: PlatformSocket): void {
    socket.onopen = () => this.handleOpen();
    socket.onmessage = (event) => this.handleIncomingMessage(event);
    socket.onerror = (event) => this.handleError(event);
    socket.onclose = (event) => this.handleClose(event);
  }

  private handleOpen(): void {
    this.clearConnectTimer();
    this.refusedForLoad = false;
    this.setStatus('connected');
    this.attemptsBeforeOpen = this.reconnectAttempts;
    this.reconnectAttempts = 0;
    this.reconnectDelay = INITIAL_RECONNECT_DELAY;
    this.clearReconnectTimer();
    // A status listener may have let the connection go already: a heartbeat would outlive it.
    if (!this.isSocketOpen()) return;
    this.startHeartbeat();
    this.flushSendQueue();
  }

  private handleError(event: SocketErrorEvent | undefined): void {
    logWsError('连接错误', { url: redactUrl(this.url), hint: errorHint(event) });
    this.setStatus('error');
  }

  private handleClose(event: SocketCloseEvent | undefined): void {
    const code = event?.code;
    if (code !== 1000) {
      logWsError('连接关闭(异常)', {
        code,
        reason: event?.reason,
        desc: getCloseCodeDesc(code),
        url: redactUrl(this.url),
      });
    }
    this.clearConnectTimer();
    this.refusedForLoad = code !== undefined && REFUSED_FOR_LOAD.has(code);
    // The server refuses after the upgrade, so the open did not make a usable connection.
    if (this.refusedForLoad) this.reconnectAttempts = Math.max(this.reconnectAttempts, this.attemptsBeforeOpen);
    this.setStatus('disconnected');
    this.stopHeartbeat();
    const anotherConnect = this.connectPromise !== null || this.isSocketOpen() || this.isSocketConnecting();
    this.clearReconnectTimer();
    this.cleanupSocket();
    if (!this.isManualClose && !anotherConnect) this.scheduleReconnect();
  }

  /** Manual close: no reconnect follows. Listeners stay; waiting frames are dropped with the sign-in. */
  disconnect(): void {
    this.isManualClose = true;
    this.closeGeneration += 1;
    this.clearConnectTimer();
    this.stopHeartbeat();
    this.clearReconnectTimer();
    this.cleanupSocket();
    this.socketToken = null;
    // Frames queued under this sign-in must not go out over the next member's connection.
    this.sendQueue = [];
    this.setStatus('disconnected');
  }

  /** True when the frame went out or waits in the queue; false when it was refused. */
  send(frame: WebSocketEnvelope): boolean {
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (error) {
      logWsError('发送消息失败', { event: frame?.event, error: errorMessageOf(error) });
      return false;
    }
    if (text.length > MAX_MESSAGE_BYTES) {
      logWsError('消息过大，拒绝发送', { length: text.length, limit: MAX_MESSAGE_BYTES, event: frame.event });
      return false;
    }
    const socket = this.ws;
    if (socket && socket.readyState === SOCKET_OPEN) {
      try {
        socket.send(text);
        return true;
      } catch (error) {
        logWsError('发送消息失败', { event: frame.event, error: errorMessageOf(error) });
        return false;
      }
    }
    if (this.sendQueue.length >= SEND_QUEUE_MAX_LENGTH) {
      logWsError('发送队列已满，丢弃消息', { event: frame.event, queueLength: this.sendQueue.length });
      return false;
    }
    this.sendQueue.push(frame);
    return true;
  }

  /**
   * Takes back waiting frames that a caller is about to send again itself (a chat resending an
   * unacknowledged message after a reconnect), so the flush on open does not send them twice.
   */
  withdrawQueued(matches: (frame: WebSocketEnvelope) => boolean): number {
    const before = this.sendQueue.length;
    this.sendQueue = this.sendQueue.filter((frame) => !matches(frame));
    return before - this.sendQueue.length;
  }

  handleIncomingMessage(event: SocketMessageEvent | undefined): void {
    const raw = typeof event?.data === 'string' ? event.data : String(event?.data ?? '');
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      if (isHeartbeatText(raw)) {
        parsed = { event: 'pong' };
      } else {
        // The text itself may hold member data; its length is enough to diagnose.
        logWsError('消息解析失败', { error: errorMessageOf(error), length: raw.length });
        logWsError('消息处理失败', { length: raw.length });
        return;
      }
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      logWsError('消息处理失败', { reason: 'not an object', length: raw.length });
      return;
    }
    this.handleMessage(parsed as WebSocketEnvelope, raw);
  }

  handleMessage(frame: WebSocketEnvelope, _raw?: string): void {
    if (isHeartbeatReply(frame)) {
      this.lastPongAt = Date.now();
      this.clearHeartbeatTimeout();
      return;
    }
    let position = 0;
    for (const listener of [...this.messageListeners]) {
      position += 1;
      try {
        listener(frame);
      } catch (error) {
        logWsError('消息监听器执行失败', { error: errorMessageOf(error), event: frame.event, listener: position });
      }
    }
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (!this.isSocketOpen()) return;
      this.lastPingAt = Date.now();
      this.send({ event: WsEvent.PING_REQ });
      this.startHeartbeatTimeout();
    }, HEARTBEAT_INTERVAL);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) {
      clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
    this.clearHeartbeatTimeout();
  }

  startHeartbeatTimeout(): void {
    this.clearHeartbeatTimeout();
    this.heartbeatTimeoutTimer = setTimeout(() => {
      this.heartbeatTimeoutTimer = null;
      this.forceReconnect();
    }, HEARTBEAT_TIMEOUT);
  }

  clearHeartbeatTimeout(): void {
    if (this.heartbeatTimeoutTimer !== null) {
      clearTimeout(this.heartbeatTimeoutTimer);
      this.heartbeatTimeoutTimer = null;
    }
  }

  scheduleReconnect(): void {
    if (this.isManualClose) return;
    if (this.isSocketOpen() || this.isSocketConnecting() || this.connectPromise !== null) {
      this.clearReconnectTimer();
      return;
    }
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) return;
    this.clearReconnectTimer();
    const base = this.refusedForLoad
      ? MAX_RECONNECT_DELAY
      : Math.min(this.reconnectDelay * 2 ** this.reconnectAttempts, MAX_RECONNECT_DELAY);
    const delay = base + this.random() * RECONNECT_JITTER * base;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.onReconnectTimer();
    }, delay);
  }

  private onReconnectTimer(): void {
    if (this.isManualClose) return;
    if (this.isSocketOpen()) {
      this.reconnectAttempts = 0;
      this.reconnectDelay = INITIAL_RECONNECT_DELAY;
      return;
    }
    if (this.isSocketConnecting() || this.connectPromise !== null) return;
    this.reconnectAttempts += 1;
    void this.connect();
  }

  clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  resetReconnectState(): void {
    this.reconnectAttempts = 0;
    this.attemptsBeforeOpen = 0;
    this.reconnectDelay = INITIAL_RECONNECT_DELAY;
    this.clearReconnectTimer();
  }

  pause(): void {
    this.stopHeartbeat();
    this.clearReconnectTimer();
    this.cleanupSocket();
    this.setStatus('disconnected');
  }

  resume(): Promise<void> {
    return this.connect();
  }

  /** Drops a connection whose heartbeat went unanswered and reconnects after the backoff. */
  forceReconnect(): void {
    this.cleanupSocket();
    this.setStatus('disconnected');
    this.scheduleReconnect();
  }

  /** Detaches the socket's handlers before closing it, so none of its later events reach the client. */
  cleanupSocket(): void {
    const socket = this.ws;
    if (socket) {
      try {
        socket.onopen = null;
        socket.onmessage = null;
        socket.onerror = null;
        socket.onclose = null;
        if (socket.readyState === SOCKET_OPEN || socket.readyState === SOCKET_CONNECTING) {
          try {
            socket.close();
          } catch {
            // A socket that fails to close is gone all the same.
          }
        }
      } catch (error) {
        logWsError('清理 socket 失败', { error: errorMessageOf(error) });
      }
    }
    // A connect flow in progress replaces the socket itself.
    if (!this.connectPromise) this.ws = null;
  }

  refreshUrl(): void {
    this.url = this.getUrl();
  }

  flushSendQueue(): void {
    if (!this.isSocketOpen() || this.sendQueue.length === 0) return;
    const waiting = this.sendQueue;
    this.sendQueue = [];
    for (const frame of waiting) this.send(frame);
  }

  debugSnapshot(): WebSocketDebugSnapshot {
    return {
      status: this.status,
      reconnectAttempts: this.reconnectAttempts,
      reconnectDelay: this.reconnectDelay,
      sendQueueLength: this.sendQueue.length,
      lastPingAt: this.lastPingAt,
      lastPongAt: this.lastPongAt,
      isManualClose: this.isManualClose,
      heartbeatActive: this.heartbeatTimer !== null,
      heartbeatTimeoutActive: this.heartbeatTimeoutTimer !== null,
      socketReadyState: this.ws ? this.ws.readyState : null,
    };
  }

  debugTriggerHeartbeatTimeout(): void {
    this.forceReconnect();
  }

  private isSocketOpen(): boolean {
    return this.ws !== null && this.ws.readyState === SOCKET_OPEN;
  }

  private isSocketConnecting(): boolean {
    return this.ws !== null && this.ws.readyState === SOCKET_CONNECTING;
  }
}

export const websocketService = new WebSocketService();
