import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  answer,
  MEDIA_FLAGS,
  signedInCallPage,
  startVideoCall,
  waitForIncoming,
  waitForPlayingVideos,
} from './calls-roads';
import { ROOT, withService, type Road } from './support';

const ready = ['server/src/main.ts', 'server/src/routes/calls.ts'].every((path) =>
  existsSync(join(ROOT, path)),
);
const skip = ready ? false : 'the reference service with its call endpoints is not there yet';

const ARTIFACTS = join(ROOT, 'e2e/artifacts');

let running: Road;
const pages: Page[] = [];

async function page(username: string): Promise<Page> {
  const made = await signedInCallPage(running.browser, running.origin, username);
  pages.push(made);
  return made;
}

/** On a failure, what every open page showed, for looking at afterwards. */
async function keepScreens(name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const [index, open] of pages.entries()) {
    await open.screenshot({ path: join(ARTIFACTS, `${name}-${index}.png`) }).catch(() => undefined);
  }
}

async function road(name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    await keepScreens(name);
    throw error;
  } finally {
    await closeAll();
  }
}

async function closeAll(): Promise<void> {
  for (const open of pages.splice(0)) await open.context().close();
}

describe('calls', { skip }, () => {
  running = withService({ browserArgs: MEDIA_FLAGS });
  running.onEnd(closeAll);

  test('a video call: the friend sees it ring, accepts, and both see the other’s video', () =>
    road('calls-two', async () => {
      const ada = await page('ada');
      const ben = await page('ben');
      await startVideoCall(ada, ['Ben']);
      await ada.getByRole('heading', { name: /^Ben, video call, (Ringing…|Connecting…)$/ }).waitFor();

      await waitForIncoming(ben, 'Ada');
      await ben.getByText('is calling you').waitFor();
      await answer(ben);

      for (const [who, other] of [
        [ada, 'Ben'],
        [ben, 'Ada'],
      ] as const) {
        await who
          .getByRole('heading', { name: new RegExp(`^${other}, video call, connected for \\d+:\\d\\d$`) })
          .waitFor({
            timeout: 20000,
          });
        await waitForPlayingVideos(who, 1);
      }
      // Ending it brings both back to the main screen; only the one left behind is told.
      await ada.getByRole('button', { name: 'Leave' }).click();
      await ben.getByText('Call ended').waitFor({ timeout: 10000 });
      assert.equal(await ada.getByText('Call ended').count(), 0);
    }));

  test('a three-person call connects every pair; the last one left sees “Call ended”', () =>
    road('calls-three', async () => {
      const ada = await page('ada');
      const ben = await page('ben');
      const cleo = await page('cleo');
      await startVideoCall(ada, ['Ben', 'Cleo']);
      await waitForIncoming(ben, 'Ada');
      await waitForIncoming(cleo, 'Ada');
      await ben.getByText('With Cleo').waitFor();
      await answer(ben);
      await answer(cleo);

      for (const who of [ada, ben, cleo]) {
        await who.getByRole('heading', { name: /^Group call, group video call, connected for / }).waitFor({
          timeout: 20000,
        });
        await waitForPlayingVideos(who, 2);
      }

      await ben.getByRole('button', { name: 'Leave' }).click();
      await ada
        .getByRole('heading', { name: /^Cleo, video call, connected for / })
        .waitFor({ timeout: 10000 });
      await cleo.getByRole('button', { name: 'Leave' }).click();
      await ada.getByText('Call ended').waitFor({ timeout: 10000 });
      assert.equal(await ada.getByRole('button', { name: 'Leave' }).count(), 0);
    }));
});
