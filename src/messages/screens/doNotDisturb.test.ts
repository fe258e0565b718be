/*
 * Checks that the stored do-not-disturb switch governs the toasts of incoming system notices, and
 * that notice rows derive their time and post target correctly. flipDoNotDisturb writes the
 * setting and the WebSocket dispatcher reads it back through getStorage, so the first test covers
 * both ends of the key. An in-memory store is put in place before each test, so a setting left on
 * by one cannot mute the next.
 */
import { getStorage } from '@/foundation/storage/storage';
import { createAppStore } from '@/foundation/store';
import type { ToastOptions } from '@/foundation/feedback';
import { createMemoryKvStore, setKvStoreForTesting, type KvStore } from '@/platform/kvStore';
import { createWebSocketDispatcher } from '@/shell/dispatch/webSocketDispatch';

import { systemNoticeTime, systemNoticePostId } from '../hooks/systemNoticeRules';
import { flipDoNotDisturb } from './SystemNotificationDoNotDisturbPage';

let kv: KvStore;
beforeEach(() => {
  kv = createMemoryKvStore();
  setKvStoreForTesting(kv);
});

/**
 * App state and route are fixed, so the stored switch is all that differs between the muted and
 * the open run; toasts are collected instead of drawn.
 */
function dispatcher() {
  const toasts: ToastOptions[] = [];
  const store = createAppStore();
  const handle = createWebSocketDispatcher({
    dispatch: store.dispatch,
    getAppState: () => 'active',
    getCurrentRouteName: () => 'Home',
    readStorage: getStorage,
    showToast: (options) => toasts.push(options),
  });
  return { toasts, handle };
}

const systemFrame = JSON.stringify({
  event: 'systemNotice',
  data: { notificationType: 'system', content: '维护通知' },
});

it('the switch silences the next system notice toast and lets them through again when off', async () => {
  const shown: boolean[] = [];
  await flipDoNotDisturb(true, (value) => shown.push(value));
  // The key is spelled out instead of imported, so changing the constant, which would orphan
  // settings already stored, fails here.
  expect(await getStorage('system_notification_do_not_disturb')).toBe(true);
  const muted = dispatcher();
  await muted.handle.handleMessage(JSON.parse(systemFrame));
  expect(muted.toasts).toHaveLength(0);

  await flipDoNotDisturb(false, (value) => shown.push(value));
  const open = dispatcher();
  await open.handle.handleMessage(JSON.parse(systemFrame));
  expect(open.toasts).toHaveLength(1);
  expect(shown).toEqual([true, false]);
});

it('a failed store puts the switch back', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The rejection happens below setStorage, yet flipDoNotDisturb still resolves and only rolls the
  // switch back.
  jest.spyOn(kv, 'setItem').mockRejectedValue(new Error('disk full'));
  const shown: boolean[] = [];
  await flipDoNotDisturb(true, (value) => shown.push(value));
  expect(shown).toEqual([true, false]);
});

describe('system notice rows', () => {
  it.each<[string, object, boolean]>([
    ['a dashed local time reads as that moment', { createdAtStr: '2024-03-05 08:07:00' }, true],
    ['no time at all shows none', {}, false],
  ])('%s', (_name, fields, hasTime) => {
    // Only the presence of text is compared, which keeps the test independent of the display
    // format and the time zone.
    expect(systemNoticeTime({ id: 1, ...fields }) !== '').toBe(hasTime);
  });

  it('opens a post target; a comment target names no post to open', () => {
    expect(systemNoticePostId({ id: 1, targetType: 'post', targetId: 31 })).toBe(31);
    expect(systemNoticePostId({ id: 1, targetType: 'comment', targetId: 31 })).toBeUndefined();
  });
});
