import { WsCloseCode } from 'contracts';
import type { WebSocket } from 'ws';

import type { EndedTokens } from '../auth/tokenEnds';
import type { WebSocketEnvelope } from './frames';

/** The close of a socket whose token ended on the server (signed out, or a phone change). */
export const CLOSE_TOKEN_ENDED = WsCloseCode.TOKEN_ENDED;
export const TOKEN_ENDED_REASON = 'token ended';

/** Members known to be online, for a page of records. */
export type Presence = ReadonlySet<number>;

export const NO_PRESENCE: Presence = new Set();

/**
 * Who is connected and how to reach them. A member may hold several connections (two phones,
 * two browser tabs), on any instance; each receives every frame sent to the member. Answers are
 * promises because presence may live outside this process.
 */
export interface Hub {
  /**
   * Registers one more connection of the member, made with the token of that hash, unless the
   * member holds `maxPerMember` already (over all instances where presence is shared): then
   * answers false and registers nothing. No bound when absent.
   */
  attach(memberId: number, socket: WebSocket, tokenHash: string, maxPerMember?: number): Promise<boolean>;
  /** Forgets the connection. */
  detach(memberId: number, socket: WebSocket): Promise<void>;
  /** Online while any connection of the member is open anywhere. */
  isOnline(memberId: number): Promise<boolean>;
  /** The online members among the given ones, in one look-up. */
  onlineAmong(memberIds: readonly number[]): Promise<Presence>;
  /**
   * Sends to every open connection of the member but `except` (the connection the frame answers);
   * false when none was reached. A frame given as a function is built only when there is someone to reach.
   */
  sendToMember(memberId: number, envelope: Envelope, except?: WebSocket): Promise<boolean>;
  /**
   * Sets (or, with null, clears) a named value on the socket's connection, visible from every
   * instance while that connection lasts. With `expected`, only a connection holding that value
   * is changed.
   */
  setMark(memberId: number, socket: WebSocket, name: string, value: string | null, expected?: string): Promise<void>;
  /** The named values of all the member's connections, wherever they are. */
  marksOf(memberId: number, name: string): Promise<string[]>;
  /**
   * Counts one frame of the member in the window of `now` shared by all instances; answers the
   * member's count there, or null when this hub keeps no shared count (one process counts alone).
   */
  countFrame(memberId: number, windowMs: number, now: number): Promise<number | null>;
  /** Closes every connection, on every instance, made with one of the ended tokens. */
  endTokens(ended: EndedTokens): Promise<void>;
  /**
   * Calls the listener whenever announcements from other instances may have been missed (the
   * channel to them was down and is back); answers the unsubscribe.
   */
  onAnnouncementsMissed(listener: () => void): () => void;
  close(): Promise<void>;
}

export type Envelope = WebSocketEnvelope | (() => WebSocketEnvelope);

export const textOf = (envelope: Envelope): string =>
  JSON.stringify(typeof envelope === 'function' ? envelope() : envelope);

export interface Connection {
  socket: WebSocket;
  /** Names this connection among all instances. */
  token: string;
  /** The hash of the sign-in token it was opened with. */
  tokenHash: string;
  /** Values set on this connection (`Hub.setMark`). */
  marks: Map<string, string>;
}

const OPEN = 1;

/** The member bound of `Hub.attach` when none is given. */
export const UNBOUNDED = Number.MAX_SAFE_INTEGER;

/** The connections this process holds, several per member. */
export class LocalConnections {
  private readonly byMember = new Map<number, Map<WebSocket, Connection>>();

  add(memberId: number, connection: Connection): void {
    let held = this.byMember.get(memberId);
    if (!held) {
      held = new Map();
      this.byMember.set(memberId, held);
    }
    held.set(connection.socket, connection);
  }

  /** Removes the socket's connection; returns it, or undefined when it was not held. */
  remove(memberId: number, socket: WebSocket): Connection | undefined {
    const held = this.byMember.get(memberId);
    const connection = held?.get(socket);
    if (!held || !connection) return undefined;
    held.delete(socket);
    if (held.size === 0) this.byMember.delete(memberId);
    return connection;
  }

  get(memberId: number, socket: WebSocket): Connection | undefined {
    return this.byMember.get(memberId)?.get(socket);
  }

  /** The member's connections here, open or closing. */
  of(memberId: number): Connection[] {
    const held = this.byMember.get(memberId);
    return held ? [...held.values()] : [];
  }

  /**
   * Sets or clears the mark on the socket's connection; answers the connection and the value it
   * replaced, or undefined when nothing changed.
   */
  setMark(memberId: number, socket: WebSocket, name: string, value: string | null, expected?: string) {
    const connection = this.get(memberId, socket);
    if (!connection) return undefined;
    const previous = connection.marks.get(name);
    if (expected !== undefined && previous !== expected) return undefined;
    if (value === null) connection.marks.delete(name);
    else connection.marks.set(name, value);
    return { connection, previous };
  }

  /** The marks of the member's open connections here. */
  marksOf(memberId: number, name: string): string[] {
    return this.of(memberId).flatMap((connection) => {
      const value = connection.socket.readyState === OPEN ? connection.marks.get(name) : undefined;
      return value === undefined ? [] : [value];
    });
  }

  isOpen(memberId: number): boolean {
    return this.of(memberId).some((connection) => connection.socket.readyState === OPEN);
  }

  /** The member's open sockets here, but `except`. */
  openSockets(memberId: number, except?: WebSocket): WebSocket[] {
    return this.of(memberId)
      .map((connection) => connection.socket)
      .filter((socket) => socket !== except && socket.readyState === OPEN);
  }

  /** Sends already serialised text to the member's open sockets here; answers how many. */
  sendText(memberId: number, text: string, except?: WebSocket): number {
    const sockets = this.openSockets(memberId, except);
    for (const socket of sockets) socket.send(text);
    return sockets.length;
  }

  /** Closes the member's sockets made with one of the tokens. */
  endTokens({ memberId, tokenHashes }: EndedTokens): void {
    for (const connection of this.of(memberId)) {
      if (tokenHashes.includes(connection.tokenHash)) connection.socket.close(CLOSE_TOKEN_ENDED, TOKEN_ENDED_REASON);
    }
  }

  entries(): [number, Connection][] {
    return [...this.byMember.entries()].flatMap(([memberId, held]) =>
      [...held.values()].map((connection): [number, Connection] => [memberId, connection]),
    );
  }
}

/** The single-process hub: everything is answered from this process's own connections. */
export class LocalHub implements Hub {
  private readonly connections = new LocalConnections();
  private sequence = 0;

  async attach(memberId: number, socket: WebSocket, tokenHash: string, maxPerMember = UNBOUNDED): Promise<boolean> {
    if (this.connections.of(memberId).length >= maxPerMember) return false;
    this.sequence += 1;
    this.connections.add(memberId, { socket, token: String(this.sequence), tokenHash, marks: new Map() });
    return true;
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

  async sendToMember(memberId: number, envelope: Envelope, except?: WebSocket): Promise<boolean> {
    const sockets = this.connections.openSockets(memberId, except);
    if (sockets.length === 0) return false;
    const text = textOf(envelope);
    for (const socket of sockets) socket.send(text);
    return true;
  }

  async setMark(memberId: number, socket: WebSocket, name: string, value: string | null, expected?: string) {
    this.connections.setMark(memberId, socket, name, value, expected);
  }

  async marksOf(memberId: number, name: string): Promise<string[]> {
    return this.connections.marksOf(memberId, name);
  }

  async countFrame(): Promise<number | null> {
    return null;
  }

  async endTokens(ended: EndedTokens): Promise<void> {
    this.connections.endTokens(ended);
  }

  onAnnouncementsMissed(): () => void {
    // One process misses nothing of its own.
    return () => {};
  }

  async close(): Promise<void> {}
}
