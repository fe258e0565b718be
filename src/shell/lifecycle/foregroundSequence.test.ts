/*
 * Runs the foreground sequence on fakes that append to one `events` list, so the order of the
 * steps can be compared directly. The cases cover a full run, the conditions for reconnecting and
 * a step that fails.
 */
import type { LocationInfo } from '@/foundation/location/locationTypes';
import type { WebSocketStatus } from '@/foundation/ws/types';

import { runForegroundSequence, type ForegroundDeps } from './foregroundSequence';

const CITY: LocationInfo = { latitude: 30.6, longitude: 104.1, city: '成都' } as LocationInfo;

/**
 * By default only the "city" slot has a cached location, so a single run passes through both
 * branches: update for "city", clear for "nearby". The token is present, which leaves the socket
 * status to decide about reconnecting.
 */
function deps(status: WebSocketStatus, overrides: Partial<ForegroundDeps> = {}) {
  const events: string[] = [];
  const fake: ForegroundDeps = {
    updateLastActiveTime: async () => void events.push('stamp'),
    readCachedLocation: async (slot) => (slot === 'city' ? CITY : null),
    locations: {
      updateLocation: (_location, slot) => events.push(`update:${slot}`),
      clearLocation: (slot) => events.push(`clear:${slot}`),
    },
    socket: { getStatus: () => status, connect: async () => void events.push('connect') },
    readToken: async () => 'tok',
    ...overrides,
  };
  return { fake, events };
}

beforeEach(() => {
  for (const method of ['warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('stamps the time, republishes a cached slot, clears an expired one and reconnects', async () => {
  const { fake, events } = deps('disconnected');
  await runForegroundSequence(fake);
  expect(events).toEqual(['stamp', 'update:city', 'clear:nearby', 'connect']);
});

// Reconnecting needs both a socket that is neither connected nor connecting and a token: "error"
// with a token reconnects, "disconnected" without one does not.
test.each<[WebSocketStatus, string | null, boolean]>([
  ['connected', 'tok', false],
  ['connecting', 'tok', false],
  ['error', 'tok', true],
  ['disconnected', null, false],
])('with the socket %s and token %p, reconnect: %s', async (status, token, reconnects) => {
  const { fake, events } = deps(status, { readToken: async () => token });
  await runForegroundSequence(fake);
  expect(events.includes('connect')).toBe(reconnects);
});

test('a failing step is logged and the next still runs', async () => {
  const { fake, events } = deps('disconnected', {
    readCachedLocation: async () => {
      throw new Error('storage');
    },
  });
  await runForegroundSequence(fake);
  expect(console.warn).toHaveBeenCalledWith('[AppLifecycle] 同步定位状态失败:', expect.any(Error));
  // The read throws for the first slot, so neither an update nor a clear is recorded, yet the
  // socket step still follows.
  expect(events).toEqual(['stamp', 'connect']);
});
