import type { WebSocket } from 'ws';

import type { WebSocketEnvelope } from './frames';

export const CLOSE_REPLACED = 4000;
export const REPLACED_REASON = 'replaced by a newer connection';

/** Members known to be online, for a page of records. */
export type Presence = ReadonlySet<number>;

export const NO_PRESENCE: Presence = new Set();

/**
 * Who is connected and how to reach them: one connection per member, a newer
 * connection replaces the older (closed with 4000) wherever it was made.
 * Answers are promises because presence may live outside this process.
 */
export interface Hub {
  /** Registers the member's socket and closes the one it replaces. */
  attach(memberId: number, socket: WebSocket): Promise<void>;
  /** Forgets the socket, unless a newer one has replaced it already. */
  detach(memberId: number, socket: WebSocket): Promise<void>;
  isOnline(memberId: number): Promise<boolean>;
  /** The online members among the given ones, in one look-up. */
  onlineAmong(memberIds: readonly number[]): Promise<Presence>;
  /** Sends to the member's open connection; false when the member is offline. */
  sendToMember(memberId: number, envelope: WebSocketEnvelope): Promise<boolean>;
  /**
   * Sets (or, with null, clears) a named value on the socket's connection, visible from every
   * instance while that connection is the member's current one; it goes with the connection.
   */
  setMark(memberId: number, socket: WebSocket, name: string, value: string | null): Promise<void>;
  /** The named value of the member's current connection, wherever it is; null without one. */
  markOf(memberId: number, name: string): Promise<string | null>;
  close(): Promise<void>;
}

export interface Connection {
  socket: WebSocket;
  /** Names this connection among all instances. */
  token: string;
  /** Values set on this connection (`Hub.setMark`). */
  marks: Map<string, string>;
}

const OPEN = 1;

/** The connections this process holds, one per member. */
export class LocalConnections {
  private readonly byMember = new Map<number, Connection>();

  /** Registers the socket; returns the connection it displaced here, if any. */
  set(memberId: number, connection: Connection): Connection | undefined {
    const previous = this.byMember.get(memberId);
    this.byMember.set(memberId, connection);
    if (previous && previous.socket !== connection.socket) {
      previous.socket.close(CLOSE_REPLACED, REPLACED_REASON);
      return previous;
    }
    return undefined;
  }

  /** Removes the socket's connection; returns it, or undefined when a newer one holds the member. */
  remove(memberId: number, socket: WebSocket): Connection | undefined {
    const current = this.byMember.get(memberId);
    if (current?.socket !== socket) return undefined;
    this.byMember.delete(memberId);
    return current;
  }

  get(memberId: number): Connection | undefined {
    return this.byMember.get(memberId);
  }

  /**
   * Sets or clears the mark on the member's connection if it is this socket's; answers the
   * connection and the value it replaced, or undefined for a socket no longer current.
   */
  setMark(memberId: number, socket: WebSocket, name: string, value: string | null) {
    const connection = this.byMember.get(memberId);
    if (connection?.socket !== socket) return undefined;
    const previous = connection.marks.get(name);
    if (value === null) connection.marks.delete(name);
    else connection.marks.set(name, value);
    return { connection, previous };
  }

  /** The mark of the member's open connection here, if the member is connected here. */
  markOf(memberId: number, name: string): string | null | undefined {
    const connection = this.byMember.get(memberId);
    if (connection?.socket.readyState !== OPEN) return undefined;
    return connection.marks.get(name) ?? null;
  }

  isOpen(memberId: number): boolean {
    return this.byMember.get(memberId)?.socket.readyState === OPEN;
  }

  /** Sends already serialised text; false when the member has no open socket here. */
  sendText(memberId: number, text: string): boolean {
    const socket = this.byMember.get(memberId)?.socket;
    if (!socket || socket.readyState !== OPEN) return false;
    socket.send(text);
    return true;
  }

  entries(): [number, Connection][] {
    return [...this.byMember.entries()];
  }
}

/** The single-process hub: everything is answered from this process's own connections. */
export class LocalHub implements Hub {
  private readonly connections = new LocalConnections();
  private sequence = 0;

  async attach(memberId: number, socket: WebSocket): Promise<void> {
    this.sequence += 1;
    this.connections.set(memberId, { socket, token: String(this.sequence), marks: new Map() });
  }

  async detach(memberId: number, socket: WebSocket): Promise<void> {
    this.connections.remove(memberId, socket);
  }

  async isOnline(memberId: number): Promise<boolean> {
    return this.connections.isOpen(memberId);
  }

  async onlineAmong(memberIds: readonly number[]): Promise<Presence> {
    return new Set(memberIds.filter((id) => this.connections.isOpen(id)));
  }

  async sendToMember(memberId: number, envelope: WebSocketEnvelope): Promise<boolean> {
    return this.connections.sendText(memberId, JSON.stringify(envelope));
  }

  async setMark(memberId: number, socket: WebSocket, name: string, value: string | null): Promise<void> {
    this.connections.setMark(memberId, socket, name, value);
  }

  async markOf(memberId: number, name: string): Promise<string | null> {
    return this.connections.markOf(memberId, name) ?? null;
  }

  async close(): Promise<void> {}
}
