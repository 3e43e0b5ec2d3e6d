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

  before(async () => {
    service = await startService(ensureWebBuild());
    browser = await launchBrowser(options.browserArgs);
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
    get dataPath() {
      return started().service.dataPath;
    },
    get browser() {
      return started().browser;
    },
    async page(contextOptions) {
      const context = await started().browser.newContext(contextOptions);
      return context.newPage();
    },
    signedInPage: (username, viewport) => {
      const { browser: running, service: serving } = started();
      return signedInPage(running, serving.origin, username, viewport);
    },
    onEnd: (work) => void endings.push(work),
  };
}
