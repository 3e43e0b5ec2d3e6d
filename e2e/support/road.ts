import { after, before } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser, signedInPage } from './browser';
import { startService, type RunningService } from './service';
import { ensureWebBuild } from './web-build';

export type RoadOptions = {
  /** More Chromium flags (fake media for calls, say). */
  browserArgs?: string[];
};

/** What a browser-test file drives: its own service (own port, own database) and one Chromium. */
export type Road = {
  readonly origin: string;
  /** The service's SQLite file. */
  readonly dataPath: string;
  readonly browser: Browser;
  /** A page of its own browser context: its own storage, so its own session. */
  page(options?: BrowserContextOptions): Promise<Page>;
  /** Such a page, signed in as a demo user through the password form. */
  signedInPage(username: string, viewport?: { width: number; height: number }): Promise<Page>;
  /** Work for the end of the file, run before the browser and the service stop. */
  onEnd(work: () => Promise<void> | void): void;
};

/**
 * The before and after of a browser-test file (or of the `describe` it is called in): builds or
 * reuses the web export, starts the service and the browser before the first test, and stops
 * them after the last one.
 */
export function withService(options: RoadOptions = {}): Road {
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  const endings: (() => Promise<void> | void)[] = [];

  // At the top of a file node:test runs each `before` as soon as it is registered, so a later
  // hook of the file can be under way before this one has finished: both wait on one start.
  let starting: Promise<{ service: RunningService; browser: Browser }> | null = null;
  const start = () =>
    (starting ??= (async () => {
      service = await startService(ensureWebBuild());
      browser = await launchBrowser(options.browserArgs);
      return { service, browser };
    })());

  before(async () => {
    await start();
  });

  after(async () => {
    for (const work of endings.splice(0)) await work();
    await browser?.close();
    await service?.stop();
  });

  const started = () => {
    if (!service || !browser) throw new Error('The road is used before its service and browser started.');
    return { service, browser };
  };

  return {
    get origin() {
      return started().service.origin;
    },
    get browser() {
      return started().browser;
    },
    get dataPath() {
      return started().service.dataPath;
    },
    async page(contextOptions) {
      const context = await (await start()).browser.newContext(contextOptions);
      return context.newPage();
    },
    async signedInPage(username, viewport) {
      const running = await start();
      return signedInPage(running.browser, running.service.origin, username, viewport);
    },
    onEnd: (work) => void endings.push(work),
  };
}
