import { promises as fs } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startBackend, type Backend, type BackendOptions } from './backend.ts';
import { launchBrowser } from './chromium.ts';
import { E2E_DIR } from './paths.ts';
import { serveStatic, type StaticServer } from './staticServer.ts';
import { startFaultProxy, type FaultProxy } from './faultProxy.ts';
import { ensureWebBuild, freePort, type WebBuildVariant } from './webBuild.ts';
import { serverEnv } from '../../scripts/appEnv.mjs';

export interface Stack {
  /** Origin of the served web build. */
  appOrigin: string;
  /** Origin of the backend. */
  apiOrigin: string;
  outboxDir: string;
  /** The proxy between the page and the backend, when the stack was asked for one. */
  faults?: FaultProxy;
  browser: Browser;
  /** A fresh browser profile (its own storage, so its own session). */
  newContext(): Promise<BrowserContext>;
  /** A page with the app loaded, in the given profile or a fresh one. */
  openApp(context?: BrowserContext): Promise<Page>;
}

// The first bundle load and the verification screen's 4 s poll both need more than the default.
export const UI_TIMEOUT = 20_000;
export const TEST_TIMEOUT = 180_000;
const RESULTS_DIR = path.join(E2E_DIR, 'test-results');

/**
 * Registers before/after hooks for the calling test file: web build, backend on a temporary
 * database, static server and Chromium, all stopped again when the file ends.
 */
export interface StackOptions {
  /** Settings for the backend, over the harness's own. */
  backendEnv?: Record<string, string>;
  /** A web build of its own, with further EXPO_PUBLIC_* settings. */
  web?: WebBuildVariant;
  /** Puts a fault proxy (`stack.faults`) between the page and the backend. */
  faultProxy?: boolean;
  /**
   * The backend's CORS_ORIGINS and PUBLIC_URL as `./dev start` derives them from the web port and PORT, in place
   * of the harness's own: both ports here are free ones, never the defaults.
   */
  startScriptSettings?: boolean;
  /** What the backend is built with besides its settings. */
  backendBuild?: BackendOptions['build'];
}

export function useStack(options: StackOptions = {}): Stack {
  let backend: Backend | undefined;
  let proxy: FaultProxy | undefined;
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const stack = {} as Stack;

  before(
    async () => {
      const build = await ensureWebBuild(options.web);
      web = await serveStatic(build.dir);
      // With a proxy, the page's calls reach the proxy on the build's port, and it passes them on.
      const backendPort = options.faultProxy ? await freePort() : build.apiPort;
      const derived = options.startScriptSettings
        ? serverEnv({ PORT: String(backendPort) }, Number(new URL(web.origin).port))
        : {};
      backend = await startBackend({
        port: backendPort,
        corsOrigin: web.origin,
        env: { ...derived, ...options.backendEnv },
        build: options.backendBuild,
      });
      if (options.faultProxy) proxy = await startFaultProxy({ port: build.apiPort, target: backend.origin });
      browser = await launchBrowser();
      const openBrowser = browser;
      Object.assign(stack, {
        appOrigin: web.origin,
        apiOrigin: backend.origin,
        outboxDir: backend.outboxDir,
        faults: proxy,
        browser,
        async newContext() {
          const context = await openBrowser.newContext({ viewport: { width: 430, height: 900 } });
          context.setDefaultTimeout(UI_TIMEOUT);
          contexts.push(context);
          return context;
        },
        async openApp(context?: BrowserContext) {
          const page = await (context ?? (await stack.newContext())).newPage();
          page.on('pageerror', (error) => console.error(`# page error: ${error.message}`));
          page.on('console', (message) => {
            // Refused requests are part of the flows; other console errors help explain a failure.
            if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
              console.error(`# console error: ${message.text()}`);
          });
          await page.goto(stack.appOrigin);
          // The page's plain copy of the first screen stays until the app has drawn its own.
          await page.locator('#first-page').waitFor({ state: 'detached' });
          return page;
        },
      } satisfies Stack);
    },
    { timeout: 300_000 },
  );

  // Each test's last screens are kept in test-results/ for looking into a failure; its profiles end with it.
  afterEach(async (t) => {
    const finished = contexts.splice(0);
    const slug = (t.name || 'test').replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
    await fs.mkdir(RESULTS_DIR, { recursive: true });
    let n = 0;
    for (const context of finished) {
      for (const page of context.pages()) {
        n += 1;
        await page.screenshot({ path: path.join(RESULTS_DIR, `${slug}-${n}.png`) }).catch(() => {});
      }
      await context.close().catch(() => {});
    }
  });

  after(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close().catch(() => {});
    await web?.close();
    await proxy?.close();
    await backend?.close();
  });

  return stack;
}
