// The shipped web build's cold start in headless Chromium and the size of its JavaScript:
//   startup <path>: gate screen <ms>, first interactive screen <ms> (hold <ms>, above the hold <ms>)
//   bundle: <n> kB raw, <n> kB gzip, <n> kB brotli
// Each start is a fresh browser context (empty cache and storage) against the backend on loopback,
// timed in the page from navigation start; the median of RUNS. The splash path is a first run, the
// spinner path a later one (the splash flag stored). The gate holds its screen for a minimum time,
// printed beside the figure. Builds the web app into dist/ first when it is missing.
// Run with `npx tsx bench/startup.bench.ts`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { buildApp } from '../server/src/app';
import { MIN_DISPLAY_TIME_FIRST, MIN_DISPLAY_TIME_SUBSEQUENT } from '../src/shell/startup/gateView';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, 'dist');
const RUNS = 7;

// Times, from navigation start, at which the gate's screen and the tab bar first appear.
const OBSERVER = `
  window.__startup = {};
  new MutationObserver(() => {
    const marks = window.__startup;
    if (!marks.gate && document.querySelector('[data-testid="splash-screen"],[data-testid="init-loading-screen"]'))
      marks.gate = performance.now();
    if (!marks.tabs && document.querySelector('[data-testid="tab-Home"]')) marks.tabs = performance.now();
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
    await page.getByTestId('tab-Home').waitFor({ timeout: 30_000 });
    const marks = await page.evaluate(
      () => (window as unknown as { __startup: { gate?: number; tabs: number } }).__startup,
    );
    if (!marks.gate) throw new Error('the gate screen never appeared');
    return { gate: marks.gate, tabs: marks.tabs };
  } finally {
    await context.close();
  }
}

function bundleSizes(): { raw: number; gzip: number; brotli: number } {
  const html = readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  const code = Buffer.concat(scripts.map((src) => readFileSync(path.join(WEB_ROOT, src))));
  return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length, brotli: brotliCompressSync(code).length };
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
  const app = await buildApp({ dbPath: path.join(dir, 'startup.db'), logger: false, webRoot: WEB_ROOT });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    await coldStart(browser, origin, false);
    for (const [name, splashShown, hold] of [
      ['splash path (first run)', false, MIN_DISPLAY_TIME_FIRST],
      ['spinner path (later runs)', true, MIN_DISPLAY_TIME_SUBSEQUENT],
    ] as const) {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await coldStart(browser, origin, splashShown));
      const gate = median(runs.map((r) => r.gate));
      const tabs = median(runs.map((r) => r.tabs));
      console.log(
        `startup ${name}: gate screen ${gate.toFixed(0)} ms, first interactive screen ${tabs.toFixed(0)} ms ` +
          `(hold ${hold} ms, above the hold ${(tabs - gate - hold).toFixed(0)} ms)`,
      );
    }
    const size = bundleSizes();
    const kB = (bytes: number) => (bytes / 1024).toFixed(0);
    console.log(`startup bundle: ${kB(size.raw)} kB raw, ${kB(size.gzip)} kB gzip, ${kB(size.brotli)} kB brotli`);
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
