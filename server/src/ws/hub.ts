import type { WebSocket } from 'ws';

import type { WebSocketEnvelope } from './frames';

export const CLOSE_REPLACED = 4000;

/** Who is connected: one socket per member; a newer connection replaces the older. */
export class Hub {
  private readonly sockets = new Map<number, WebSocket>();

  /** Registers the member's socket and closes the one it replaces. */
  attach(memberId: number, socket: WebSocket): void {
    const previous = this.sockets.get(memberId);
    this.sockets.set(memberId, socket);
    if (previous && previous !== socket) previous.close(CLOSE_REPLACED, 'replaced by a newer connection');
  }

  /** Forgets the socket, unless a newer one has replaced it already. */
  detach(memberId: number, socket: WebSocket): void {
    if (this.sockets.get(memberId) === socket) this.sockets.delete(memberId);
  }

  isOnline(memberId: number): boolean {
    return this.sockets.get(memberId)?.readyState === 1;
  }

  /** Sends to the member's open connection; false when the member is offline. */
  sendToMember(memberId: number, envelope: WebSocketEnvelope): boolean {
    const socket = this.sockets.get(memberId);
    if (!socket || socket.readyState !== 1) return false;
    socket.send(JSON.stringify(envelope));
    return true;
  }

  onlineMemberIds(): number[] {
    return [...this.sockets.keys()].filter((id) => this.isOnline(id));
  }
}
