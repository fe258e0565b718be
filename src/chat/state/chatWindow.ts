// The server keeps "this member has the chat with that peer open" on the member's connection, so
// the mark dies with every dropped socket. While the room is open it is reported again each time
// the socket comes back; otherwise messages arriving in an open chat count as unread.
import { WsEvent } from 'contracts/src/frameNames';

import type { WebSocketEnvelope, WebSocketStatus } from '@/foundation/ws';

export const WINDOW_EVENT = WsEvent.OPEN_OR_CLOSE_WINDOW_REQ;

export interface WindowSocket {
  getStatus(): WebSocketStatus;
  send(frame: WebSocketEnvelope): boolean;
  addStatusListener(listener: (status: WebSocketStatus) => void): () => void;
  withdrawQueued(matches: (frame: WebSocketEnvelope) => boolean): number;
}

const windowFrame = (peerId: number, isOpenWindow: boolean): WebSocketEnvelope => ({
  event: WINDOW_EVENT,
  data: { receiver: peerId, isOpenWindow, timestamp: Math.floor(Date.now() / 1000) },
});

const isWindowFrameOf = (peerId: number) => (frame: WebSocketEnvelope) =>
  frame.event === WINDOW_EVENT && Number((frame.data as { receiver?: unknown } | undefined)?.receiver) === peerId;

/** Reports the chat with `peerId` open now and after every reconnection; the returned call reports it closed. */
export function holdChatWindow(socket: WindowSocket, peerId: number): () => void {
  socket.send(windowFrame(peerId, true));
  let connected = socket.getStatus() === 'connected';
  const unfollow = socket.addStatusListener((status) => {
    const back = status === 'connected' && !connected;
    connected = status === 'connected';
    if (!back) return;
    // A frame that waited for this connection would only repeat the one sent now.
    socket.withdrawQueued(isWindowFrameOf(peerId));
    socket.send(windowFrame(peerId, true));
  });
  return () => {
    unfollow();
    socket.send(windowFrame(peerId, false));
  };
}
