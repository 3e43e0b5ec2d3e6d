import type { Browser, Page } from 'playwright-core';

import { launchBrowser, leaveChat, signedInPage } from './support';

/** Fake camera and microphone, granted without asking, and ICE on loopback. */
export const MEDIA_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchCallBrowser(): Promise<Browser> {
  return launchBrowser(MEDIA_FLAGS);
}

/** A signed-in page of its own browser context (its own storage and session), phone-sized. */
export function signedInCallPage(browser: Browser, origin: string, username: string): Promise<Page> {
  return signedInPage(browser, origin, username, { width: 480, height: 900 });
}

/** The chats list, leaving an open chat first. */
async function openChats(page: Page): Promise<void> {
  await leaveChat(page);
  await page.getByRole('tab', { name: /^Chats/ }).click();
}

/** Starts a video call from the direct chat with one friend, or a group call with several. */
export async function startVideoCall(page: Page, friends: string[]): Promise<void> {
  await openChats(page);
  if (friends.length === 1) {
    await page.getByRole('button', { name: new RegExp(`^Chat with ${friends[0]}`) }).click();
    await page.getByRole('button', { name: 'Video call', exact: true }).click();
  } else {
    await page.getByRole('button', { name: 'Start a group call' }).click();
    await page.getByRole('radio', { name: 'Video call' }).click();
    for (const friend of friends) await page.getByRole('checkbox', { name: `Invite ${friend}` }).click();
  }
  await page.getByRole('button', { name: 'Start video call' }).click();
}

export async function waitForIncoming(page: Page, caller: string): Promise<void> {
  await page.getByText(/^Incoming (group )?video call$/).waitFor({ timeout: 15000 });
  await page.getByRole('heading', { name: caller }).waitFor();
}

export async function answer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Answer' }).click();
}

/** How many remote videos on the page are really playing (frames decoded, not paused). */
export function playingRemoteVideos(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('video[data-local="false"]')).filter((element) => {
        const video = element as HTMLVideoElement;
        return !video.paused && video.readyState >= 2 && video.videoWidth > 0;
      }).length,
  );
}

export async function waitForPlayingVideos(page: Page, count: number, timeout = 20000): Promise<void> {
  const playing = page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('video[data-local="false"]')).filter((element) => {
        const video = element as HTMLVideoElement;
        return !video.paused && video.readyState >= 2 && video.videoWidth > 0;
      }).length >= wanted,
    count,
    { timeout },
  );
  await playing.catch(async () => {
    throw new Error(`${await playingRemoteVideos(page)} of ${count} remote videos playing`);
  });
}

/**
 * Waits until a remote video on the page is decoding new frames (not merely showing the last one):
 * its frame count grows between two looks.
 */
export async function waitForFlowingVideo(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    () => {
      const seen = ((window as unknown as { framesSeen?: WeakMap<Element, number> }).framesSeen ??=
        new WeakMap<Element, number>());
      let flowing = false;
      for (const element of Array.from(document.querySelectorAll('video[data-local="false"]'))) {
        const video = element as HTMLVideoElement;
        const frames = video.getVideoPlaybackQuality().totalVideoFrames;
        const before = seen.get(video);
        if (before !== undefined && frames > before && !video.paused && video.videoWidth > 0) flowing = true;
        seen.set(video, frames);
      }
      return flowing;
    },
    undefined,
    { polling: 300, timeout },
  );
}

/** Waits until no remote video on the page has decoded a new frame for a second: its media is gone. */
export async function waitForFrozenVideo(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    () => {
      type Seen = { frames: number; since: number };
      const seen = ((window as unknown as { framesStill?: WeakMap<Element, Seen> }).framesStill ??=
        new WeakMap<Element, Seen>());
      const now = performance.now();
      let frozen = true;
      for (const element of Array.from(document.querySelectorAll('video[data-local="false"]'))) {
        const frames = (element as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames;
        const before = seen.get(element);
        if (!before || before.frames !== frames) {
          seen.set(element, { frames, since: now });
          frozen = false;
        } else if (now - before.since < 1000) frozen = false;
      }
      return frozen;
    },
    undefined,
    { polling: 200, timeout },
  );
}
