import type { Page } from 'playwright-core';

/** Every page leaves its call and is back on its screen (the end-of-call notice dismissed). */
export async function hangUpAll(pages: Page[]): Promise<void> {
  for (const page of pages) {
    const leave = page.getByRole('button', { name: 'Leave' });
    // The call may end by itself as the others leave; a button gone meanwhile is fine.
    if (await leave.count()) await leave.click({ timeout: 3000 }).catch(() => undefined);
  }
  for (const page of pages) {
    await page.getByRole('button', { name: 'Leave' }).waitFor({ state: 'detached', timeout: 15000 });
    await page
      .getByRole('button', { name: 'Dismiss' })
      .click({ timeout: 500 })
      .catch(() => undefined);
  }
}
