import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  answer,
  MEDIA_FLAGS,
  signedInCallPage,
  startVideoCall,
  waitForIncoming,
  waitForPlayingVideos,
} from './calls-roads';
import { withService } from './support';

const road = withService({ browserArgs: MEDIA_FLAGS });
const pages: Page[] = [];
road.onEnd(async () => {
  for (const open of pages.splice(0)) await open.context().close();
});

async function page(username: string): Promise<Page> {
  const made = await signedInCallPage(road.browser, road.origin, username);
  pages.push(made);
  return made;
}

const connected = (who: Page, other: string) =>
  who.getByRole('heading', { name: new RegExp(`^${other}, video call, connected for \\d+:\\d\\d$`) });

test('a call survives the caller signing in on a second page', async () => {
  const ada = await page('ada');
  const ben = await page('ben');
  await startVideoCall(ada, ['Ben']);
  await waitForIncoming(ben, 'Ada');
  await answer(ben);
  await connected(ada, 'Ben').waitFor({ timeout: 20000 });
  await connected(ben, 'Ada').waitFor({ timeout: 20000 });

  // The second page's call loop polls every 2200 ms when it has no wake-up channel (with one it rests
  // until told): the channel is refused, and three of its polls are answered.
  const adaAgain = await page('ada');
  await adaAgain.routeWebSocket(/\/live$/, (socket) => socket.close());
  await adaAgain.reload();
  for (let poll = 0; poll < 3; poll += 1) {
    await adaAgain.waitForResponse(
      (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === '/calls',
      { timeout: 10000 },
    );
  }

  assert.equal(
    await adaAgain.getByRole('button', { name: 'Leave' }).count(),
    0,
    'the second page shows no call',
  );
  assert.equal(await ben.getByText('Call ended').count(), 0);
  await connected(ada, 'Ben').waitFor();
  await connected(ben, 'Ada').waitFor();
  await waitForPlayingVideos(ada, 1);
  await waitForPlayingVideos(ben, 1);

  // The page that carries the call still ends it for both.
  await ada.getByRole('button', { name: 'Leave' }).click();
  await ben.getByText('Call ended').waitFor({ timeout: 10000 });
});
