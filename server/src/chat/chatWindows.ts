// Which chat each member has open right now ("openOrCloseWindowReq"); a message that arrives
// while its receiver has the chat open is read on arrival. Kept as a mark on the member's
// connection, so every instance sees it and it goes when the connection does.
import type { WebSocket } from 'ws';

import type { Hub } from '../ws/hub';

const WINDOW_MARK = 'chatWindow';

/** Opens the chat with the peer on this connection (one at a time), or closes it if it is the open one. */
export async function setChatWindow(hub: Hub, socket: WebSocket, memberId: number, peerId: number, isOpen: boolean) {
  if (isOpen) {
    await hub.setMark(memberId, socket, WINDOW_MARK, String(peerId));
    return;
  }
  if ((await hub.markOf(memberId, WINDOW_MARK)) === String(peerId)) {
    await hub.setMark(memberId, socket, WINDOW_MARK, null);
  }
}

export async function isChatWindowOpen(hub: Hub, memberId: number, peerId: number): Promise<boolean> {
  return (await hub.markOf(memberId, WINDOW_MARK)) === String(peerId);
}
