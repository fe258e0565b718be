// An outbox ended while it writes a frame (a sign-out, the process ending) is done: it waits for
// no reply and keeps nothing running.
import { Outbox } from './outbox';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['takes', true],
  ['refuses', false],
])('ended while the socket %s its frame, it leaves no timer behind', (_label, accepted) => {
  const sent: unknown[] = [];
  const outbox: Outbox = new Outbox({
    send: (frame) => {
      sent.push(frame);
      outbox.dispose();
      return accepted;
    },
    withdrawQueued: () => 0,
    timeoutMs: 1000,
  });
  outbox.add({ clientId: 'c1', messageId: 'c1', memberId: 1, peerId: 2, type: 'text', frameContent: 'hi' });
  outbox.transmit('c1');
  expect(sent).toHaveLength(1);
  expect(jest.getTimerCount()).toBe(0);
});
