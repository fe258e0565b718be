// Starts a backend on a fresh database serving the web build from dist/, and a
// headless Chromium.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { AppOptions } from '../server/src/app';
import { startTestServer, type TestServer } from '../server/test/testServer';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export interface E2E {
  server: TestServer;
  origin: string;
  browser: Browser;
  /** A page in a fresh browser context (its own storage). */
  newPage(): Promise<Page>;
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  /** A page that starts signed in as the member, past the first-run splash. */
  signedInPage(session: { token: string; member: Record<string, unknown> }, options?: ContextOptions): Promise<Page>;
  close(): Promise<void>;
}

/** What a test may set on a browser context beside the phone-sized viewport: the phone's time zone. */
export type ContextOptions = { timezoneId?: string };

// The browser tests' build (`npm run build:web:e2e`): the app with its test hooks compiled in.
const WEB_ROOT = path.resolve(__dirname, '..', '.tmp', 'web-e2e');

/** `options` go to the backend, for example `{ demo: true }` for the demo community. */
export async function startE2E(options: Partial<AppOptions> = {}): Promise<E2E> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error('The web build is missing: run `npm run build:web:e2e` first.');
  }
  const server = await startTestServer({ ...options, webRoot: WEB_ROOT });
  // Playwright gives the browser a fresh temporary profile of its own.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];
  const newContext = async (options: ContextOptions = {}) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
    contexts.push(context);
    return context;
  };
  return {
    server,
    origin: server.origin,
    browser,
    newContext,
    async newPage() {
      const context = await newContext();
      return context.newPage();
    },
    async signedInPage(session, options) {
      const context = await newContext(options);
      const page = await context.newPage();
      // The key-value store is localStorage on web, holding JSON text.
      // No destructuring here: the test transpiler would turn it into helpers the page lacks.
      await page.addInitScript(
        (value) => {
          localStorage.setItem('token', JSON.stringify(value.token));
          localStorage.setItem('userInfo', JSON.stringify(value.member));
          localStorage.setItem('hasShownSplash', 'true');
        },
        { token: session.token, member: session.member },
      );
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}
