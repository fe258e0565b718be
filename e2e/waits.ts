// Waits for what the page shows, shared by the browser tests.
import type { Locator } from 'playwright-core';

/**
 * Resolves once the element is visible and its box and opacity have stayed put for `frames`
 * animation frames in a row: a slide, a fade, a pager move or a sheet opening has ended, so a press or a picture lands on the
 * element where it rests.
 */
export async function atRest(locator: Locator, options: { frames?: number; timeout?: number } = {}): Promise<void> {
  const frames = options.frames ?? 5;
  const timeout = options.timeout ?? 30000;
  await locator.waitFor({ state: 'visible', timeout });
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`still moving after ${timeout} ms: ${String(locator)}`)), timeout);
  });
  // A plain function returning a promise: the test transform would rewrite an async one into
  // helpers the page does not have.
  const still = locator.evaluate(
    (element, needed) =>
      new Promise<void>((resolve) => {
        let last = '';
        let unchanged = 0;
        const step = () => {
          const box = element.getBoundingClientRect();
          // A fade shows as the opacity of the element or of a parent.
          let opacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          const now = [box.x, box.y, box.width, box.height, opacity * 100].map(Math.round).join(',');
          unchanged = now === last ? unchanged + 1 : 0;
          last = now;
          if (unchanged >= needed) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
  try {
    await Promise.race([still, expired]);
  } finally {
    clearTimeout(timer);
  }
}

const POLL_MS = 100;

/** Resolves once `check` answers true; fails after `timeout` with `what` in the message. */
export async function until(check: () => Promise<boolean>, what = 'the condition', timeout = 30000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Resolves once the locator matches exactly `count` elements. */
export async function countOf(locator: Locator, count: number, timeout = 30000): Promise<void> {
  let seen = -1;
  await until(
    async () => (seen = await locator.count()) === count,
    `${count} of ${String(locator)} (last seen ${seen})`,
    timeout,
  ).catch(() => {
    throw new Error(`expected ${count} of ${String(locator)}, found ${seen}`);
  });
}

/** Resolves once the element's text is exactly `text` (a count reached, a clock at its mark). */
export async function textIs(locator: Locator, text: string, timeout = 30000): Promise<void> {
  let seen: string | null = null;
  await until(
    async () => (seen = await locator.innerText().catch(() => null)) === text,
    `"${text}" in ${String(locator)}`,
    timeout,
  ).catch(() => {
    throw new Error(`expected "${text}" in ${String(locator)}, found ${JSON.stringify(seen)}`);
  });
}

/** The backend's view of who holds an open WebSocket. */
export interface Presence {
  app: { ctx: { hub: { isOnline(memberId: number): Promise<boolean> } } };
}

/** Resolves once every member has a WebSocket open on the backend, so a live frame can reach them. */
export async function connected(server: Presence, ...memberIds: number[]): Promise<void> {
  await until(
    async () => (await Promise.all(memberIds.map((id) => server.app.ctx.hub.isOnline(id)))).every(Boolean),
    `members ${memberIds.join(', ')} connected`,
  );
}
