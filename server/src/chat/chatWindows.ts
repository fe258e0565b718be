// Which chat each member has open right now ("openOrCloseWindowReq"); a message that arrives
// while its receiver has the chat open is read on arrival. Kept per instance, per socket.
import type { WebSocket } from 'ws';

export class ChatWindows {
  private readonly open = new Map<WebSocket, { memberId: number; peerId: number }>();

  set(socket: WebSocket, memberId: number, peerId: number, isOpen: boolean): void {
    if (isOpen) this.open.set(socket, { memberId, peerId });
    else if (this.open.get(socket)?.peerId === peerId) this.open.delete(socket);
  }

  forget(socket: WebSocket): void {
    this.open.delete(socket);
  }

  isOpen(memberId: number, peerId: number): boolean {
    for (const window of this.open.values()) {
      if (window.memberId === memberId && window.peerId === peerId) return true;
    }
    return false;
  }
}
