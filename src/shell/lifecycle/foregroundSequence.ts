// What the app brings up to date each time it returns to the foreground. Each
// step is finished before the next; a failing step is logged and skipped.
import { getLocation } from '@/foundation/location/locationCache';
import { locationManager } from '@/foundation/location/locationManager';
import type { LocationSlot } from '@/foundation/location/locationTypes';
import { getStorage } from '@/foundation/storage/storage';
import { websocketService } from '@/foundation/ws/webSocketService';
import { startupStrategy } from '@/shell/startup/startupStrategy';

/**
 * `Pick` narrows the location manager and the socket to the calls used here, so a fake needs just
 * those.
 */
export interface ForegroundDeps {
  updateLastActiveTime: () => Promise<void>;
  readCachedLocation: typeof getLocation;
  locations: Pick<typeof locationManager, 'updateLocation' | 'clearLocation'>;
  socket: Pick<typeof websocketService, 'getStatus' | 'connect'>;
  readToken: () => Promise<unknown>;
}

export const defaultForegroundDeps: ForegroundDeps = {
  // The arrow calls the method on its own object, so `this` is kept.
  updateLastActiveTime: () => startupStrategy.updateLastActiveTime(),
  readCachedLocation: getLocation,
  locations: locationManager,
  socket: websocketService,
  readToken: () => getStorage('token'),
};

const SLOTS: LocationSlot[] = ['city', 'nearby'];

/**
 * Each step has its own `try`, so a failed one does not reject the promise and the caller's
 * follow-up still runs.
 */
export async function runForegroundSequence(deps: ForegroundDeps = defaultForegroundDeps): Promise<void> {
  try {
    await deps.updateLastActiveTime();
  } catch (error) {
    console.warn('[AppLifecycle] 更新最后活跃时间失败:', error);
  }

  try {
    // One `try` surrounds the whole loop: if reading "city" fails, "nearby" is not touched either.
    for (const slot of SLOTS) {
      const cached = await deps.readCachedLocation(slot);
      if (cached) deps.locations.updateLocation(cached, slot);
      else deps.locations.clearLocation(slot);
    }
  } catch (error) {
    console.warn('[AppLifecycle] 同步定位状态失败:', error);
  }

  try {
    const status = deps.socket.getStatus();
    // "connecting" is left alone so that a second attempt is not started beside the running one.
    if (status !== 'connected' && status !== 'connecting') {
      const token = await deps.readToken();
      if (token) {
        // The connection is not awaited, so the sequence ends without waiting for the socket. It
        // needs its own `catch`, because the surrounding `try` cannot see a later rejection.
        deps.socket.connect().catch((error: unknown) => console.error('[AppLifecycle] WebSocket 重连失败:', error));
      }
    }
  } catch (error) {
    console.error('[AppLifecycle] WebSocket 重连检查失败:', error);
  }
}
