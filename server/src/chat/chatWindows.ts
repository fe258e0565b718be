// Which chat each member has open right now ("openOrCloseWindowReq"); a message that arrives
// while its receiver has the chat open on any connection is read on arrival. Kept as a mark on
// each connection, so every instance sees it and it goes when the connection does.
import type { WebSocket } from 'ws';

import type { Hub } from '../ws/hub';

const WINDOW_MARK = 'chatWindow';

/** Opens the chat with the peer on this connection (one at a time), or closes it if it is the open one. */
export async function setChatWindow(hub: Hub, socket: WebSocket, memberId: number, peerId: number, isOpen: boolean) {
  if (isOpen) await hub.setMark(memberId, socket, WINDOW_MARK, String(peerId));
  else await hub.setMark(memberId, socket, WINDOW_MARK, null, String(peerId));
}

/** Whether any connection of the member has the chat with the peer open. */
export async function isChatWindowOpen(hub: Hub, memberId: number, peerId: number): Promise<boolean> {
  return (await hub.marksOf(memberId, WINDOW_MARK)).includes(String(peerId));
}
