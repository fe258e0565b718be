// The feed over the demo community at ten times its size (20,000 posts, 2,000 members), one line per
// figure:
//   recommended first page, server-side median ms on SQLite                target < 10
//   nearby posts (200 km, 10 posts), server-side median ms on SQLite       target < 10
//   each of them / a bare Fastify answering the same body in the same run  (the twin, for scale)
//   web feed: first page's arrival (or the tab bar, if later) to 10 painted cards in Chromium, ms     target < 300
// The web figure uses the plain web build in dist/ (`npm run build:web`); without it that line says so.
// Run with `npx tsx bench/feed.bench.ts`.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { median, serverSideMedianMs, startTargets } from './benchServers';

const WARM_UP = 30;
const ROUNDS = 200;
const PAGE_LOADS = 7;
const WEB_ROOT = path.resolve(__dirname, '..', 'dist');

interface Targets {
  backend: string;
  bare: string;
  token: string;
  member: Record<string, unknown>;
  seedMs: number;
  paths: { recommend: string; nearby: string };
}

// Runs in the page before the app: signs the member in, marks when the first recommended page has
// arrived whole, when the tab bar first shows and when, a frame after ten cards are laid out, they
// have been painted. Plain text,
// so the transpiler adds no helpers the page lacks.
const MARK_FEED = `function (value) {
  localStorage.setItem('token', JSON.stringify(value.token));
  localStorage.setItem('userInfo', JSON.stringify(value.member));
  localStorage.setItem('hasShownSplash', 'true');
  var marks = { arrived: 0, shown: 0, painted: 0 };
  window.feedMarks = marks;
  var plainFetch = window.fetch.bind(window);
  window.fetch = function (input, init) {
    return plainFetch(input, init).then(function (response) {
      var url = typeof input === 'string' ? input : input.url || String(input);
      if (marks.arrived || url.indexOf('/post/recommend/list') < 0 || url.indexOf('pageNum=1') < 0) return response;
      return response.clone().arrayBuffer().then(function () {
        marks.arrived = performance.now();
        return response;
      });
    });
  };
  function watch() {
    if (!marks.shown && document.querySelector('[data-testid="tab-Home"]')) marks.shown = performance.now();
    if (marks.arrived && marks.shown) {
      var drawn = 0;
      document.querySelectorAll('[data-testid^="post-card-"]').forEach(function (card) {
        if (/^post-card-\\d+$/.test(card.getAttribute('data-testid')) && card.offsetHeight > 0) drawn += 1;
      });
      if (drawn >= 10) {
        requestAnimationFrame(function () { marks.painted = performance.now(); });
        return;
      }
    }
    requestAnimationFrame(watch);
  }
  requestAnimationFrame(watch);
}`;

/** Median over fresh page loads of the time from the first page's arrival to ten painted cards. */
async function webRenderMs(targets: Targets): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    // A phone's width and a window tall enough for the first page's ten cards to be drawn at once.
    const context = await browser.newContext({ viewport: { width: 390, height: 6000 } });
    const session = JSON.stringify({ token: targets.token, member: targets.member });
    await context.addInitScript(`(${MARK_FEED})(${session});`);
    const page = await context.newPage();
    const figures: number[] = [];
    for (let load = 0; load <= PAGE_LOADS; load += 1) {
      await page.goto(targets.backend);
      const marks = await page.waitForFunction(
        () => {
          const marks = (window as unknown as { feedMarks: { arrived: number; painted: number } }).feedMarks;
          return marks.painted ? marks : null;
        },
        undefined,
        { timeout: 60_000 },
      );
      const { arrived, shown, painted } = (await marks.jsonValue()) as {
        arrived: number;
        shown: number;
        painted: number;
      };
      // The first page may arrive while the start-up gate still holds its screen: the member waits
      // from the later of the two. The first load fills the caches; it is not counted.
      if (load > 0) figures.push(painted - Math.max(arrived, shown));
    }
    return median(figures);
  } finally {
    await browser.close();
  }
}

function report(name: string, value: number, target: string, digits = 2): void {
  console.log(`feed ${name}: ${value.toFixed(digits)} (target ${target})`);
}

async function main(): Promise<void> {
  const hasWebBuild = existsSync(path.join(WEB_ROOT, 'index.html'));
  const script = path.join(__dirname, 'feedTargets.ts');
  const { child, targets } = await startTargets<Targets>(script, hasWebBuild ? [WEB_ROOT] : []);
  try {
    const signedIn = { Authorization: `Bearer ${targets.token}` };
    const serverMs = (which: 'recommend' | 'nearby', of: 'backend' | 'bare') =>
      serverSideMedianMs(
        `${of === 'backend' ? targets.backend : targets.bare}${targets.paths[which]}`,
        signedIn,
        `${targets.bare}/times?of=${of}&path=${encodeURIComponent(targets.paths[which])}`,
        { warmUp: WARM_UP, rounds: ROUNDS, rows: 10 },
      );
    console.log(`feed seeded 2,000 members and 20,000 posts in ${(targets.seedMs / 1000).toFixed(1)} s`);
    for (const which of ['recommend', 'nearby'] as const) {
      // The figure is taken between two runs of its twin, so drift on a busy machine hits both sides.
      const before = await serverMs(which, 'bare');
      const measured = await serverMs(which, 'backend');
      const twin = (before + (await serverMs(which, 'bare'))) / 2;
      const name = which === 'recommend' ? 'recommended first page' : 'nearby posts';
      report(`${name} server-side median ms on SQLite`, measured, '< 10', 1);
      report(`${name} / bare Fastify same body (${twin.toFixed(2)} ms)`, measured / twin, 'for scale', 1);
    }
    if (hasWebBuild) {
      report('web first page to 10 painted cards in Chromium, median ms', await webRenderMs(targets), '< 300', 0);
    } else {
      console.log('feed web render: skipped, no web build in dist/ (run `npm run build:web`)');
    }
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
