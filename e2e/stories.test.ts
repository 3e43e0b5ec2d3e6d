import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answer, MEDIA_FLAGS, startVideoCall, waitForIncoming } from './calls-roads';
import { countObjectUrls, leaveChat, liveObjectUrls, signIn, withService, type Road } from './support';

// One refresh is 2500 ms; allow for the request and a frame on either side.
const ONE_REFRESH = { timeout: 8000 };
const PHONE = { width: 480, height: 900 };

let running: Road;
const pages: Page[] = [];

async function person(username: string): Promise<Page> {
  const page = await running.page({ viewport: PHONE });
  await page.addInitScript(countObjectUrls);
  await page.goto(`${running.origin}/`);
  await signIn(page, username);
  pages.push(page);
  return page;
}

/** A bottom-navigation tab, leaving an open chat (whose thread hides the navigation) first. */
async function showTab(page: Page, name: RegExp): Promise<void> {
  await leaveChat(page);
  await page.getByRole('tab', { name }).click();
}

/**
 * The camera, allowed and live: the shutter waits for the viewfinder to report ready. The first
 * visit asks for the permission; later ones find the controls once the answer is known.
 */
async function openCamera(page: Page, mode: 'Photo' | 'Video' = 'Photo'): Promise<void> {
  await showTab(page, /^Camera/);
  const enable = page.getByRole('button', { name: 'Enable camera' });
  const modeChoice = page.getByRole('radio', { name: mode });
  await enable.or(modeChoice).first().waitFor();
  if (await enable.count()) await enable.click();
  await modeChoice.click();
}

async function takePhoto(page: Page): Promise<void> {
  await openCamera(page);
  await page.getByRole('button', { name: 'Take photo' }).click();
  await page.getByRole('heading', { name: 'Share your snap' }).waitFor();
}

async function openChatWith(page: Page, name: string): Promise<void> {
  await showTab(page, /^Chats/);
  await page.getByRole('button', { name: new RegExp(`^Chat with ${name}`) }).click();
}

/** Waits until the viewfinder has shown this many seconds of the camera's picture from now. */
async function viewfinderAdvances(page: Page, seconds: number): Promise<void> {
  const from = await page
    .locator('video')
    .first()
    .evaluate((video) => (video as HTMLVideoElement).currentTime);
  await page.waitForFunction(
    (until) => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) >= until,
    from + seconds,
  );
}

async function videoPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).some(
      (video) => !video.muted && video.readyState >= 2 && video.currentTime > 0,
    ),
  );
}

async function waitUntil(check: () => Promise<boolean>, what: string, timeout = ONE_REFRESH.timeout) {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) assert.fail(`Timed out waiting for ${what}.`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

describe('snaps and stories', () => {
  running = withService({ browserArgs: MEDIA_FLAGS });
  let ada: Page;
  let ben: Page;
  running.onEnd(async () => {
    for (const page of pages.splice(0)) await page.context().close();
  });

  test('a photo snap from Ada opens once for Ben and then reads Opened', async () => {
    ada = await person('ada');
    ben = await person('ben');
    await takePhoto(ada);
    await ada.getByRole('button', { name: 'Send to Ben', exact: true }).click();
    await ada.getByRole('button', { name: /^Photo snap sent/ }).waitFor();

    await openChatWith(ben, 'Ada');
    const waiting = ben.getByRole('button', { name: 'New photo snap, Tap to view · view once' });
    await waiting.waitFor(ONE_REFRESH);
    await waiting.click();
    await ben.getByRole('img', { name: 'Snap photo' }).waitFor();
    await ben.getByRole('button', { name: 'Close snap' }).click();
    await ben.getByRole('button', { name: /^Photo snap, Opened/ }).waitFor(ONE_REFRESH);
    // The viewer goes once its closing has run (on a busy machine it may follow the row's change).
    await ben.getByRole('button', { name: 'Close snap' }).waitFor({ state: 'detached' });
  });

  test('a photo story: new for Ben, who likes it and comments; Ada sees both', async () => {
    const note = `Lovely ${Date.now().toString(36)}`;
    await takePhoto(ada);
    await ada.getByRole('button', { name: 'Post to my story' }).click();
    await ada.getByRole('button', { name: 'Your story, Photo, viewed' }).waitFor();

    await showTab(ben, /^Stories/);
    const row = ben.getByRole('button', { name: 'Ada, Photo, new' });
    await row.waitFor(ONE_REFRESH);
    await row.click();
    await ben.getByRole('button', { name: 'Like, 0 likes' }).click();
    await ben.getByRole('button', { name: 'Unlike, 1 likes' }).waitFor();
    await ben.getByRole('button', { name: 'Comments, 0' }).click();
    await ben.getByText('Only Ada will see your comment.').waitFor();
    await ben.getByRole('textbox', { name: 'Comment' }).fill(note);
    await ben.getByRole('button', { name: 'Post comment' }).click();
    await ben.getByText(note, { exact: true }).waitFor();
    await ben.getByRole('button', { name: 'Comments, 1' }).waitFor();
    await ben.getByRole('button', { name: 'Close comments' }).first().click();
    await ben.getByRole('button', { name: 'Close story' }).click();
    await ben.getByRole('button', { name: 'Ada, Photo, viewed' }).waitFor();

    // Ada's list catches up with a later refresh: open her story, and if it does not show both yet,
    // close it and look again once another stories answer has come in.
    await waitUntil(
      async () => {
        const refreshed = ada
          .waitForResponse((response) => new URL(response.url()).pathname === '/stories')
          .catch(() => undefined);
        await ada.getByRole('button', { name: 'Your story, Photo, viewed' }).click();
        // The viewer is drawn once the service has answered the open.
        const close = ada.getByRole('button', { name: 'Close story' });
        await close.waitFor();
        const liked = await ada.getByText('1 likes', { exact: true }).count();
        const commented = await ada.getByRole('button', { name: 'Comments, 1' }).count();
        if (liked && commented) return true;
        await close.click();
        await close.waitFor({ state: 'detached' });
        await refreshed;
        return false;
      },
      'Ada to see the like and the comment',
      3 * ONE_REFRESH.timeout,
    );
    await ada.getByRole('button', { name: 'Comments, 1' }).click();
    await ada.getByText(note, { exact: true }).waitFor();
    await ada.getByRole('button', { name: 'Close comments' }).first().click();
    await ada.getByRole('button', { name: 'Close story' }).click();
  });

  test('a short video story plays for Ben; opening it 50 times leaves no object URL behind', async () => {
    await openCamera(ada, 'Video');
    await ada.getByRole('button', { name: 'Record video' }).click();
    await ada.getByRole('button', { name: 'Stop recording' }).waitFor();
    await viewfinderAdvances(ada, 1.5);
    await ada.getByRole('button', { name: 'Stop recording' }).click();
    await ada.getByRole('heading', { name: 'Share your snap' }).waitFor();
    await ada.getByRole('button', { name: 'Post to my story' }).click();
    await ada.getByRole('button', { name: 'Your story, Video, viewed' }).waitFor();

    await showTab(ben, /^Stories/);
    const row = ben.getByRole('button', { name: 'Ada, Video, new' });
    await row.waitFor(ONE_REFRESH);
    const before = await liveObjectUrls(ben);
    await row.click();
    await ben.getByRole('button', { name: 'Close story' }).waitFor();
    await waitUntil(() => videoPlaying(ben), 'the story video to play with sound');
    await ben.getByRole('button', { name: 'Close story' }).click();

    const viewed = ben.getByRole('button', { name: 'Ada, Video, viewed' });
    for (let round = 1; round < 50; round += 1) {
      await viewed.click();
      await ben.getByRole('button', { name: 'Close story' }).click();
    }
    assert.equal(await ben.locator('video').count(), 0);
    assert.equal(await liveObjectUrls(ben), before);
  });

  test('while Ben views a snap, Ada calls and Ben answers at once', async () => {
    await takePhoto(ada);
    await ada.getByRole('button', { name: 'Send to Ben', exact: true }).click();
    await ada
      .getByRole('button', { name: /^Photo snap sent/ })
      .first()
      .waitFor();

    await openChatWith(ben, 'Ada');
    const waiting = ben.getByRole('button', { name: 'New photo snap, Tap to view · view once' });
    await waiting.waitFor(ONE_REFRESH);
    await waiting.click();
    await ben.getByRole('button', { name: 'Close snap' }).waitFor();
    const opened = Date.now();

    await startVideoCall(ada, ['Ben']);
    await waitForIncoming(ben, 'Ada');
    assert.ok(Date.now() - opened < 12000, 'the call rang while the snap was still open');
    // The ringing call takes the place of the snap.
    await ben.getByRole('button', { name: 'Close snap' }).waitFor({ state: 'detached', timeout: 2000 });
    await answer(ben);
    await ben.getByRole('heading', { name: /^Ada, video call, connected for / }).waitFor({ timeout: 20000 });
    await ada.getByRole('button', { name: 'Leave' }).click();
  });
});
