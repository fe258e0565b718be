// A browser context's network for the chat tests, switched off and on as a phone loses it.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';

/**
 * The context's network, switched off and on. The browser's offline switch stops requests but
 * leaves an open WebSocket holding its frames until it is back on, where a phone loses the
 * connection: so the sockets pass through here, are dropped when the network goes off, and new
 * ones wait for it to come back.
 */
export async function networkSwitch(context: BrowserContext) {
  let online = true;
  let back: () => void = () => undefined;
  let comesBack = Promise.resolve();
  const open = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/websocket/, async (socket) => {
    await comesBack;
    socket.connectToServer();
    open.add(socket);
    socket.onClose(() => open.delete(socket));
  });
  return {
    async set(next: boolean) {
      if (next === online) return;
      online = next;
      if (next) {
        await context.setOffline(false);
        back();
        return;
      }
      comesBack = new Promise((resolve) => {
        back = resolve;
      });
      await context.setOffline(true);
      await Promise.all([...open].map((socket) => socket.close({ code: 1001, reason: 'network lost' })));
    },
  };
}
