/*
 * Checks that a video call outlives a second tab, a page reload, a lost network and a camera
 * turned off. Pages are opened on the fault proxy's origin, and the proxy rewrites call signals so
 * that media runs through the relay, which lets a test cut either one. Each test body runs inside
 * a wrapper that takes screenshots on failure, restores the network, leaves the call and closes
 * the pages. Proxy, relay and the list of open pages are shared by the whole file, so that cleanup
 * is what lets the next test start from nothing.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  answer,
  MEDIA_FLAGS,
  playingRemoteVideos,
  signedInCallPage,
  startVideoCall,
  waitForFlowingVideo,
  waitForFrozenVideo,
  waitForIncoming,
  waitForPlayingVideos,
} from './calls-roads';
import { ROOT, withService, type Road } from './support';
import { startFaultProxy, type FaultProxy } from './support/fault-proxy';
import { relayCallSignals, startMediaRelay, type MediaRelay } from './support/media-relay';

const ready = ['server/src/main.ts', 'server/src/routes/calls.ts'].every((path) =>
  existsSync(join(ROOT, path)),
);
/**
 * `false` lets the suite run; a string skips it and is shown as the reason.
 */
const skip = ready ? false : 'the reference service with its call endpoints is not there yet';
const ARTIFACTS = join(ROOT, 'e2e/artifacts');
const CUT_MS = Number(process.env.CUT_MS ?? 8000);

let running: Road;
let proxy: FaultProxy | null = null;
let relay: MediaRelay | null = null;
const pages: Page[] = [];

/**
 * Every page reaches the service through the fault proxy, and its call media through the relay:
 * either can be cut for one page as a lost network would.
 */
async function through(): Promise<{ proxy: FaultProxy; relay: MediaRelay }> {
  // Started on first use and then kept for the file, because the target origin is read here and
  // the service has to be up by then. Later callers get the same pair, so a cut made in a test
  // hits the connections its pages already use.
  if (!proxy || !relay) {
    relay = startMediaRelay();
    // No rules and a fault limit of zero: the proxy breaks nothing at random, and requests fail
    // only while a test calls `cutOff`.
    proxy = await startFaultProxy({
      target: running.origin,
      seed: 1,
      rules: [],
      maxFaults: 0,
      rewrite: relayCallSignals(relay),
    });
  }
  return { proxy, relay };
}

async function page(username: string): Promise<Page> {
  const made = await signedInCallPage(running.browser, (await through()).proxy.origin, username);
  pages.push(made);
  return made;
}

/**
 * Runs one test body and cleans up whether it passes or throws. `name` becomes the start of the
 * screenshot files, for example `calls-reload-0.png` for the first page opened.
 */
async function road(name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    for (const [index, open] of pages.entries()) {
      // A page that cannot be captured is passed over, so that the test's own error is the one
      // reported.
      await open.screenshot({ path: join(ARTIFACTS, `${name}-${index}.png`) }).catch(() => undefined);
    }
    throw error;
  } finally {
    // The network comes back before anyone hangs up, since the leave request itself travels
    // through the proxy.
    proxy?.cutOff(null);
    relay?.cut(false);
    // The next road's people must be free to call: whoever is still in this call leaves it.
    for (const open of pages) await hangUp(open);
    // `splice(0)` empties the shared list while closing, so the next test does not meet closed
    // pages in it.
    for (const open of pages.splice(0)) await open.context().close();
  }
}

async function hangUp(open: Page): Promise<void> {
  // “Leave” belongs to a running call, “Leave call” to the rejoin offer after a reload. The match
  // is exact because “Leave” would otherwise find both.
  for (const name of ['Leave', 'Leave call']) {
    const button = open.getByRole('button', { name, exact: true });
    if (!(await button.count().catch(() => 0))) continue;
    // Listening starts before the click, or a fast request could be missed. It waits for the
    // request to be sent, not for its answer, and every failure here is swallowed because this is
    // cleanup.
    const sent = open.waitForRequest((request) => request.url().endsWith('/calls/respond'), {
      timeout: 5000,
    });
    await button.click({ timeout: 2000 }).catch(() => undefined);
    await sent.catch(() => undefined);
  }
}

/** The Authorization header a page's call polls carry (tabs of one browser share it). */
async function authorizationOf(page: Page): Promise<string> {
  // Resolves with the next poll, so the page must already be in a call; otherwise this runs into
  // the timeout.
  const request = await page.waitForRequest((seen) => seen.url().includes('/calls?id='));
  return request.headers().authorization ?? '';
}

/** How many call polls each page has sent since this was called. */
function countPolls(...watched: Page[]): () => number[] {
  const counts = watched.map(() => 0);
  watched.forEach((watchedPage, index) =>
    watchedPage.on('request', (request) => {
      if (request.url().includes('/calls?id=')) counts[index] += 1;
    }),
  );
  // Hands out a copy, so a reading kept as a starting point does not move when later polls are
  // counted.
  return () => [...counts];
}

/** Every leave a page of this browser context sends. */
function watchLeaves(page: Page): string[] {
  const leaves: string[] = [];
  // Listens on the context rather than the page, so a leave sent by another tab of the same person
  // is caught as well. The returned array keeps filling after this function returns.
  page.context().on('request', (request) => {
    if (request.url().endsWith('/calls/respond') && request.postData()?.includes('"leave"')) {
      leaves.push(request.postData() ?? '');
    }
  });
  return leaves;
}

async function connected(who: Page, other: string, timeout = 20000): Promise<void> {
  await who
    .getByRole('heading', { name: new RegExp(`^${other}, video call, connected for \\d+:\\d\\d$`) })
    .waitFor({ timeout });
}

async function adaCallsBen(): Promise<{ ada: Page; ben: Page }> {
  const ada = await page('ada');
  const ben = await page('ben');
  await startVideoCall(ada, ['Ben']);
  await waitForIncoming(ben, 'Ada');
  await answer(ben);
  await connected(ada, 'Ben');
  await connected(ben, 'Ada');
  // The heading only says that the call is connected; frames must also be arriving on both sides
  // before a test starts to disturb it.
  await Promise.all([waitForFlowingVideo(ada), waitForFlowingVideo(ben)]);
  return { ada, ben };
}

async function until(check: () => boolean | Promise<boolean>, timeout: number, what: string): Promise<void> {
  const deadline = Date.now() + timeout;
  // The check runs before the deadline is looked at, so it gets at least one try even with a
  // timeout of zero.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('calls that survive', { skip }, () => {
  running = withService({ browserArgs: MEDIA_FLAGS });
  running.onEnd(async () => {
    await proxy?.stop();
    await relay?.stop();
  });

  test('a second tab of the caller leaves the call alone for 30 s and says it is in another tab', () =>
    road('calls-second-tab', async () => {
      const { ada, ben } = await adaCallsBen();
      const leaves = watchLeaves(ada);
      // A new page in ada's own context shares her storage and session, which makes it a second
      // tab and not a second device.
      const second = await ada.context().newPage();
      pages.push(second);
      const polls = countPolls(ada, ben, second);
      await second.goto(`${(await through()).proxy.origin}/`);
      await second.getByRole('tablist', { name: 'Main navigation' }).waitFor();
      await second.getByText('In a call in another tab').waitFor({ timeout: 15000 });
      assert.equal(await second.getByRole('dialog').count(), 0);
      assert.equal(await second.getByRole('button', { name: 'Rejoin call' }).count(), 0);

      // 30 s of the call beside the second tab, measured by the pages' own polls: the two in the
      // call poll every 750 ms (40 polls take 30 s at least), the second tab every 2200 ms (14).
      const [adaStart, benStart, secondStart] = polls();
      // Counts are taken relative to the readings above: if ada stood at 12 polls, she has to
      // reach 52. The limit of 90 s leaves slow machines three times the expected duration.
      await until(
        () => {
          const [adaNow, benNow, secondNow] = polls();
          return adaNow - adaStart >= 40 && benNow - benStart >= 40 && secondNow - secondStart >= 14;
        },
        90000,
        '30 s of polls',
      );
      // The short timeout is deliberate: the heading should still be there, not come back after a
      // reconnect.
      await connected(ada, 'Ben', 1000);
      await connected(ben, 'Ada', 1000);
      await Promise.all([waitForFlowingVideo(ada, 5000), waitForFlowingVideo(ben, 5000)]);
      assert.deepEqual(leaves, []);
      assert.equal(await second.getByText('In a call in another tab').count(), 1);
      assert.equal(await second.getByRole('dialog').count(), 0);

      // The call ends: the second tab's notice goes with it.
      await ben.getByRole('button', { name: 'Leave' }).click();
      await second.getByText('In a call in another tab').waitFor({ state: 'detached', timeout: 10000 });
    }));

  test('a reload on either side offers “Rejoin call”, and video flows again within 10 s of it', () =>
    road('calls-reload', async () => {
      const { ada, ben } = await adaCallsBen();
      const figures: number[] = [];
      // The third entry is the name in the heading of `other`, the fourth the name in the heading
      // of `who`. In the first row ada reloads, ben's page shows “Ada” and hers shows “Ben”. The
      // second row reloads ben in the same call, so it also needs the first rejoin to have worked.
      for (const [who, other, otherName, whoName] of [
        [ada, ben, 'Ada', 'Ben'],
        [ben, ada, 'Ben', 'Ada'],
      ] as const) {
        // Set up before the reload, so that a leave sent while the page unloads is recorded too.
        const leaves = watchLeaves(who);
        await who.reload();
        const rejoin = who.getByRole('button', { name: 'Rejoin call' });
        await rejoin.waitFor({ timeout: 15000 });
        assert.equal(await who.getByRole('button', { name: 'Leave call' }).count(), 1);
        assert.deepEqual(leaves, []);
        // The other member keeps the call meanwhile.
        assert.equal(await other.getByRole('button', { name: 'Leave' }).count(), 1);

        const pressed = Date.now();
        await rejoin.click();
        await Promise.all([waitForFlowingVideo(who, 10000), waitForFlowingVideo(other, 10000)]);
        figures.push(Date.now() - pressed);
        assert.ok(Date.now() - pressed < 10000, `video back after ${Date.now() - pressed} ms`);
        await connected(who, whoName, 2000);
        await connected(other, otherName, 2000);
        assert.deepEqual(leaves, []);
      }
      console.log(`from “Rejoin call” to video flowing both ways: ${figures.join(' ms, ')} ms`);
    }));

  test('a network lost for 8 s on one side: the call comes back within 15 s of the network', () =>
    road('calls-network', async () => {
      const { proxy: cutter, relay: media } = await through();
      const { ada, ben } = await adaCallsBen();
      const benAuthorization = await authorizationOf(ben);
      // Without this, cutting the relay could leave a direct media path untouched and the test
      // would prove nothing.
      assert.ok(media.counts().passed > 0, 'the call media goes through the relay');

      // The proxy cuts only requests carrying ben's header, so ada still reaches the service. The
      // relay is cut as a whole, which is why video is expected to freeze on both pages.
      cutter.cutOff(benAuthorization);
      media.cut(true);
      // The outage is the scenario: the network comes back by itself after its 8 s.
      let back = 0;
      // The timer starts before the freeze is awaited, so the outage lasts `CUT_MS` however soon
      // the pages notice it.
      const networkBack = new Promise<void>((restored) =>
        setTimeout(() => {
          assert.ok(media.counts().dropped > 0);
          cutter.cutOff(null);
          media.cut(false);
          back = Date.now();
          restored();
        }, CUT_MS),
      );
      // The pages lose each other: video stops arriving (how soon the connection reads as lost is the
      // browser's own affair), then the network returns.
      await Promise.all([waitForFrozenVideo(ada, CUT_MS), waitForFrozenVideo(ben, CUT_MS)]);
      await networkBack;

      await Promise.all([waitForFlowingVideo(ada, 15000), waitForFlowingVideo(ben, 15000)]);
      // Each wait gets what is left of the 15 s: if video returned after 6000 ms, 9000 ms remain.
      // The floor of 1000 ms leaves time for one look, and the total is still checked at the end.
      await connected(ada, 'Ben', Math.max(1000, 15000 - (Date.now() - back)));
      await connected(ben, 'Ada', Math.max(1000, 15000 - (Date.now() - back)));
      const took = Date.now() - back;
      console.log(`from the network back to video flowing both ways: ${took} ms`);
      assert.ok(took < 15000, `back after ${took} ms`);
    }));

  test('a camera turned off shows the person’s picture to the other, and its video when back on', () =>
    road('calls-camera-off', async () => {
      const { ada, ben } = await adaCallsBen();
      await ada.getByRole('button', { name: 'Camera off' }).click();
      await ben.getByText('Camera off').waitFor({ timeout: 10000 });
      // Any of the three microphone states will do, since this is about the camera alone.
      await ben
        .getByLabel(/^Ada, (Microphone idle|Speaking|Muted)$/)
        .first()
        .waitFor();
      // Counted once without waiting, so the picture has to have replaced the video by the time
      // its label shows.
      assert.equal(await playingRemoteVideos(ben), 0);
      // Ada still sees Ben's video.
      await waitForPlayingVideos(ada, 1, 5000);

      await ada.getByRole('button', { name: 'Camera on' }).click();
      await waitForFlowingVideo(ben, 10000);
      assert.equal(await ben.getByText('Camera off').count(), 0);
    }));
});
