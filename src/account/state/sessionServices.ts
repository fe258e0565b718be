// The connection and push bookkeeping that follow a sign-in, started on the next
// turn of the event loop. A sign-out in between stops what has not run yet.
import { deletePushToken, getPushToken, syncRegistrationID } from '@/foundation/push';
import { websocketService } from '@/foundation/ws';

let latestSession = 0;
/** The session whose services may still run; null once signed out. */
let activeSession: number | null = null;

async function connectWebSocket(): Promise<void> {
  try {
    // The login-expiry flow leaves the old member's connection open; it must not carry over.
    const status = websocketService.getStatus();
    if (status === 'connected' || status === 'connecting') websocketService.disconnect();
    await websocketService.connect();
  } catch (error) {
    console.error('[Auth] WebSocket 连接失败:', error);
  }
}

async function recordRegistrationID(session: number): Promise<void> {
  try {
    await syncRegistrationID(true);
  } catch (error) {
    console.error('[Auth] 同步推送 RegistrationID 失败:', error);
  }
  // Signed out while the ID was being recorded: the markers belong to nobody now.
  if (activeSession === null && latestSession === session) await deletePushToken();
}

async function runSession(session: number): Promise<void> {
  if (activeSession !== session) return;
  await connectWebSocket();
  if (activeSession !== session) return;
  await recordRegistrationID(session);
}

/** After a sign-in has been stored: connect and record the push ID, without waiting. */
export function startSessionServices(): void {
  latestSession += 1;
  const session = latestSession;
  activeSession = session;
  setTimeout(() => {
    void runSession(session);
  }, 0);
}

/** At sign-out: whatever the last sign-in scheduled and has not yet done is dropped. */
export function endSessionServices(): void {
  activeSession = null;
}

/** Asks the push SDK for the ID in the background, so a later sign-in can send it. */
export function fetchPushTokenInBackground(): void {
  setTimeout(() => {
    getPushToken().then(
      (id) => {
        // The ID itself identifies the device and stays out of the log.
        if (id) console.log('[Auth] 推送 token 已异步获取');
      },
      (error: unknown) => console.error('[Auth] 异步获取推送 token 失败:', error),
    );
  }, 0);
}
