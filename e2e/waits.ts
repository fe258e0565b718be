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
