// The device fix. Callers within 4000 ms of one another share one device
// request, whatever options they carry.
import { getPlatformInfo } from '@/platform/permissions';
import { getCurrentPosition, isPositionAvailable, PositionError, type Coordinates } from '@/platform/position';

export interface DeviceFixOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export const DEVICE_REQUEST_SHARING_MS = 4000;
/**
 * A settled request is kept briefly so that callers arriving just behind it get the same answer,
 * failure included. The retry pause in checkAndGetLocation relies on this being shorter than 800
 * ms.
 */
const SETTLED_SHARING_MS = 200;

const failureTexts: Record<number, string> = {
  1: '定位权限被拒绝，请在设置中开启定位权限',
  2: '位置信息不可用，请检查 GPS 是否开启',
  3: '定位超时，请确保在信号良好的地方重试',
  4: '定位服务不可用',
};

/**
 * One record for the whole process. Its age counts from the start of the request, not from its
 * answer.
 */
let pendingRequest: { promise: Promise<Coordinates>; startedAt: number } | null = null;

export function isAndroid(): boolean {
  return getPlatformInfo().os === 'android';
}

export function defaultTimeout(): number {
  return isAndroid() ? 30000 : 15000;
}

export function defaultMaximumAge(): number {
  return isAndroid() ? 120000 : 15000;
}

/**
 * Logs the failure and returns the error for the caller to throw. Anything other than a
 * PositionError is treated as code 0, which has no fixed text, so its own message is used.
 */
function failureOf(error: unknown): Error {
  const code = error instanceof PositionError ? error.code : 0;
  const own = error instanceof Error ? error.message : '';
  const failure = new Error(failureTexts[code] ?? (own || '获取位置失败'));
  if (code === 3) console.warn('[locationHelper] 定位超时，可尝试到窗边或室外:', failure.message);
  else console.error('[locationHelper] 获取位置失败:', failure.message);
  return failure;
}

export function getCurrentLocation(options: DeviceFixOptions = {}): Promise<Coordinates> {
  const now = Date.now();
  // A request that takes 10 s stops being shared after 4 s, yet those already waiting still get
  // its answer.
  if (pendingRequest && now - pendingRequest.startedAt < DEVICE_REQUEST_SHARING_MS) return pendingRequest.promise;
  if (!isPositionAvailable()) {
    // Nothing is recorded here, so the next call tests availability again.
    return Promise.reject(new Error('定位功能不可用，请确保 expo-location 已正确安装和链接'));
  }
  // The options of the caller who starts the request decide for everyone who joins it. The result
  // is cut down to latitude and longitude.
  const promise = getCurrentPosition({
    enableHighAccuracy: options.enableHighAccuracy ?? false,
    timeout: options.timeout ?? defaultTimeout(),
    maximumAge: options.maximumAge ?? defaultMaximumAge(),
  }).then(
    ({ latitude, longitude }) => ({ latitude, longitude }),
    (error: unknown) => {
      throw failureOf(error);
    },
  );
  const record = { promise, startedAt: now };
  pendingRequest = record;
  const forget = () => {
    setTimeout(() => {
      // By now a newer request may have taken the slot; only the record that set this timer may be
      // cleared.
      if (pendingRequest === record) pendingRequest = null;
    }, SETTLED_SHARING_MS);
  };
  // Handling both outcomes keeps this side branch from raising an unhandled rejection; the
  // returned promise still rejects for its callers.
  promise.then(forget, forget);
  return promise;
}

/** Forgets the shared device request (tests start from a clean process). */
export function resetDeviceRequestForTesting(): void {
  pendingRequest = null;
}
