// The shipped web build's cold start in headless Chromium and the size of its JavaScript:
//   startup <path>: page splash <ms>, gate screen <ms>, first interactive screen <ms>, first feed card <ms>
//     (hold <ms>, card above the hold <ms>, target …)
//   startup bundle: <n> kB raw; as served <n> kB brotli, <n> kB gzip (budget …); <n> kB more loaded by single screens
// Each start is a fresh browser context (empty cache and storage) against the backend on loopback,
// timed in the page from navigation start; the median of RUNS. The splash path is a first run, the
// spinner path a later one (the splash flag stored). The page splash is index.html's own, painted
// before any script; the gate holds its screen for a minimum time, printed beside the figure, and
// the first feed card (what a member waits for) should follow it within ABOVE_HOLD_TARGET_MS. The
// backend serves the demo community, so the card is a real page of the recommended feed. The bundle is what
// the backend sends for the scripts index.html loads, against a budget, and checked to be the
// build's precompressed copies at the encoders' highest levels. Builds dist/ first when missing.
// Run with `npx tsx bench/startup.bench.ts`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { buildApp } from '../server/src/app';
import { request } from '../server/test/httpClient';
import { MIN_DISPLAY_TIME_SUBSEQUENT } from '../src/shell/startup/gateView';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, 'dist');
const RUNS = 7;
const ABOVE_HOLD_TARGET_MS = 300;
// The scripts a first visit downloads before anything is interactive, brotli as served.
const BUNDLE_BUDGET_KB = 760;

// Times, from navigation start, at which the gate's screen, the tab bar and the first feed card appear.
const OBSERVER = `
  window.__startup = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint' && !window.__startup.page) window.__startup.page = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(() => {
    const marks = window.__startup;
    if (!marks.gate && document.querySelector('[data-testid="splash-screen"],[data-testid="init-loading-screen"]'))
      marks.gate = performance.now();
    if (!marks.tabs && document.querySelector('[data-testid="tab-Home"]')) marks.tabs = performance.now();
    if (!marks.card && document.querySelector('[data-testid^="post-card-"]')) marks.card = performance.now();
  }).observe(document, { childList: true, subtree: true });`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function coldStart(browser: Browser, origin: string, splashShown: boolean) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (splashShown) await page.addInitScript(`localStorage.setItem('hasShownSplash', 'true');`);
    await page.addInitScript(OBSERVER);
    await page.goto(origin, { waitUntil: 'domcontentloaded' });
    await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
    const marks = await page.evaluate(
      () =>
        (window as unknown as { __startup: { page?: number; gate?: number; tabs: number; card: number } }).__startup,
    );
    if (!marks.gate) throw new Error('the gate screen never appeared');
    return { page: marks.page ?? Number.NaN, gate: marks.gate, tabs: marks.tabs, card: marks.card };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => (bytes / 1024).toFixed(0);

async function servedBytes(url: string, encoding: string): Promise<{ bytes: Buffer; encoding?: string }> {
  const answer = await request(url, { headers: { 'Accept-Encoding': encoding } });
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
  return { bytes: answer.bytes, encoding: answer.headers['content-encoding'] as string | undefined };
}

/** The scripts index.html loads, raw and as the backend serves them; and the split-off chunks. */
async function bundleSizes(origin: string) {
  const html = readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  let raw = 0;
  let brotli = 0;
  let gzip = 0;
  let highest = true;
  for (const src of scripts) {
    const code = readFileSync(path.join(WEB_ROOT, src));
    raw += code.length;
    const br = await servedBytes(`${origin}${src}`, 'br');
    const gz = await servedBytes(`${origin}${src}`, 'gzip');
    if (br.encoding !== 'br' || gz.encoding !== 'gzip') throw new Error(`${src} is not served compressed`);
    brotli += br.bytes.length;
    gzip += gz.bytes.length;
    const best = brotliCompressSync(code, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: code.length },
    });
    if (br.bytes.length > best.length * 1.01 || gz.bytes.length > gzipSync(code, { level: 9 }).length * 1.01) {
      highest = false;
    }
  }
  const dir = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  const initial = new Set(scripts.map((src) => path.basename(src)));
  const later = readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !initial.has(name))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
  return { raw, brotli, gzip, highest, later };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('the web build failed');
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-startup-'));
  const app = await buildApp({ dbPath: path.join(dir, 'startup.db'), logger: false, webRoot: WEB_ROOT, demo: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    await coldStart(browser, origin, false);
    // Every run whose first stage succeeds holds MIN_DISPLAY_TIME_SUBSEQUENT: a first run has
    // stored its flag before the hold is measured.
    const hold = MIN_DISPLAY_TIME_SUBSEQUENT;
    for (const [name, splashShown] of [
      ['splash path (first run)', false],
      ['spinner path (later runs)', true],
    ] as const) {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await coldStart(browser, origin, splashShown));
      const pageSplash = median(runs.map((r) => r.page));
      const gate = median(runs.map((r) => r.gate));
      const tabs = median(runs.map((r) => r.tabs));
      const card = median(runs.map((r) => r.card));
      const above = card - gate - hold;
      console.log(
        `startup ${name}: page splash ${pageSplash.toFixed(0)} ms, gate screen ${gate.toFixed(0)} ms, ` +
          `first interactive screen ${tabs.toFixed(0)} ms, first feed card ${card.toFixed(0)} ms (hold ${hold} ms, ` +
          `card above the hold ${above.toFixed(0)} ms, target ${ABOVE_HOLD_TARGET_MS} ms: ` +
          `${above <= ABOVE_HOLD_TARGET_MS ? 'met' : 'missed'})`,
      );
    }
    const size = await bundleSizes(origin);
    console.log(
      `startup bundle: ${kB(size.raw)} kB raw; as served ${kB(size.brotli)} kB brotli, ${kB(size.gzip)} kB gzip ` +
        `(${size.highest ? 'precompressed at the highest levels' : 'NOT at the highest levels'}; ` +
        `budget ${BUNDLE_BUDGET_KB} kB brotli: ${size.brotli <= BUNDLE_BUDGET_KB * 1024 ? 'met' : 'over'}); ` +
        `${kB(size.later)} kB raw more loaded by single screens`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
