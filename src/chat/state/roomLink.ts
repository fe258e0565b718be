// What an open room does with its WebSocket: every frame passes the reply handler, and each
// time the socket comes back the unacknowledged messages go out again (same client ids, so the
// server stores each once) and the history is brought up to date from the last stored message.
import type { WebSocketEnvelope, WebSocketStatus } from '@/foundation/ws';

import type { MessageSender } from './messageSender';

export interface RoomSocket {
  getStatus(): WebSocketStatus;
  addMessageListener(listener: (frame: WebSocketEnvelope) => void): () => void;
  addStatusListener(listener: (status: WebSocketStatus) => void): () => void;
}

export function followRoomSocket(
  socket: RoomSocket,
  sender: MessageSender,
  resync: () => Promise<unknown>,
): () => void {
  let connected = socket.getStatus() === 'connected';
  const unsubscribe = socket.addMessageListener((frame) => sender.handleSendResponse(frame));
  const unfollow = socket.addStatusListener((status) => {
    const back = status === 'connected' && !connected;
    connected = status === 'connected';
    if (!back) return;
    sender.resendUnsettled();
    void resync().catch(() => undefined);
  });
  return () => {
    unsubscribe();
    unfollow();
  };
}
