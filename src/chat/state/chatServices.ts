// The chat's work for the whole process, started once with the app: live frames go through the
// one chat intake, send replies reach the outbox whichever room is open (or none), messages sent
// from outside the room enter the same outbox, and at every (re)connection own messages left
// "sending" are settled.
import { mountChatSend, websocketService, type WebSocketEnvelope, type WebSocketStatus } from '@/foundation/ws';
import { startChatIntake } from '@/messages';

import { findOwnOnServer } from './messageSync';
import { chatOutbox, type Outbox, type ServerLookup } from './outbox';
import { sendFromOutside } from './outsideSend';

export interface ServiceSocket {
  getStatus(): WebSocketStatus;
  addMessageListener(listener: (frame: WebSocketEnvelope) => void): () => void;
  addStatusListener(listener: (status: WebSocketStatus) => void): () => void;
}

export interface ChatServiceOptions {
  memberId: () => number | null;
  socket?: ServiceSocket;
  outbox?: Outbox;
  lookup?: ServerLookup;
}

let running: (() => void) | null = null;

export function startChatServices({
  memberId,
  socket = websocketService,
  outbox = chatOutbox,
  lookup = findOwnOnServer,
}: ChatServiceOptions): () => void {
  running?.();
  // Until what an earlier run left "sending" is settled, new messages wait behind it.
  outbox.hold();
  const stopIntake = startChatIntake(socket, memberId);
  const stopOwnFrames = outbox.followOwnFrames();
  const stopReplies = socket.addMessageListener((frame) => outbox.takeReply(frame));
  // The greeting sheet and the share picker send through this outbox too.
  mountChatSend((request) => sendFromOutside(request, memberId(), outbox));
  const settle = () => {
    const id = memberId();
    if (id) void outbox.settleStored(id, lookup).catch(() => undefined);
    // Nobody signed in has nothing stored to settle: nothing waits for it.
    else outbox.release();
  };
  let connected = socket.getStatus() === 'connected';
  const stopStatus = socket.addStatusListener((status) => {
    const back = status === 'connected' && !connected;
    connected = status === 'connected';
    if (!back) return;
    outbox.resendUnsettled();
    settle();
  });
  if (connected) settle();
  const stop = () => {
    stopIntake();
    stopOwnFrames();
    stopReplies();
    stopStatus();
    mountChatSend(null);
    if (running === stop) running = null;
  };
  running = stop;
  return stop;
}
