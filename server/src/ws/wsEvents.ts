import type { WebSocket } from 'ws';

import type { WebSocketEnvelope } from './frames';

export interface WsEventContext {
  /** The member of the connection: the only sender identity a frame can have. */
  memberId: number;
  frame: WebSocketEnvelope;
  socket: WebSocket;
  /** Sends a frame back on this connection. */
  reply(frame: WebSocketEnvelope): void;
}

export type WsEventHandler = (context: WsEventContext) => void | Promise<void>;

/** Handlers of client events by name; features register theirs (chat, windows…). */
export class WsEvents {
  private readonly handlers = new Map<string, WsEventHandler>();

  on(event: string, handler: WsEventHandler): void {
    if (this.handlers.has(event)) throw new Error(`[WebSocket] a handler for ${event} exists already`);
    this.handlers.set(event, handler);
  }

  handlerOf(event: string): WsEventHandler | undefined {
    return this.handlers.get(event);
  }

  /** The event names handled. */
  names(): string[] {
    return [...this.handlers.keys()];
  }
}
