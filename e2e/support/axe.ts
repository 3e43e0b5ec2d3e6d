import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

// axe-core's own browser build, put into the page as it is: the app has no frames to cross.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeWindow = Window & { axe?: { run(context: Document): Promise<AxeResults> } };

/** Runs axe-core's rules on the whole page, as it stands, and answers its results. */
export class AxeBuilder {
  private readonly page: Page;

  constructor({ page }: { page: Page }) {
    this.page = page;
  }

  async analyze(): Promise<AxeResults> {
    if (!(await this.page.evaluate(() => Boolean((window as AxeWindow).axe)))) {
      await this.page.evaluate(AXE_SOURCE);
    }
    return this.page.evaluate(() => {
      const { axe } = window as AxeWindow;
      if (!axe) throw new Error('axe-core did not load into the page.');
      return axe.run(document);
    });
  }
}
