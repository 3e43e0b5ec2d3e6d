/*
 * The README's pictures of the app in a wide window: the chats in two panes with a chat open, in
 * the light and the dark scheme. Starts the reference service with the demo accounts on a free
 * port, drives Chromium, and writes docs/wide-chats-<scheme>.png.
 * Run: npx tsx scripts/wide-screenshots.ts
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, launchBrowser, signIn, startService } from '../e2e/support';

const VIEWPORT = { width: 1280, height: 800 };

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    mkdirSync(join(ROOT, 'docs'), { recursive: true });
    for (const scheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(`${service.origin}/`);
      await signIn(page, 'ada');
      await page.getByRole('tab', { name: /^Chats/ }).click();
      await page.getByRole('button', { name: /^Chat with Ben/ }).click();
      await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
      // The thread's first page and the avatars have drawn; the screenshot waits for no time.
      await page.getByRole('button', { name: /^View profile for Ben/ }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(ROOT, 'docs', `wide-chats-${scheme}.png`) });
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main();
