import type { Browser, CDPSession, Page } from 'playwright-core';

import { MEDIA_FLAGS } from '../e2e/calls-roads';
import {
  countObjectUrls,
  demoToken,
  ensureWebBuild,
  launchBrowser,
  liveObjectUrls,
  signIn,
  startService,
  type Running,
} from '../e2e/support';

// Run by stories-viewer.bench.ts in a plain Node process. Ben opens and closes Ada's photo story
// and her video story 50 times each; the JavaScript heap after a collection is compared with the
// heap before, measured the same way in the same page, and every object URL made is counted.
const ROUNDS = 50;
const HEAP_LIMIT = 1.1;
const WARM_UP = 10;
const PHONE = { width: 480, height: 900 };

async function postStory(origin: string, token: string, media: string, mime: string): Promise<void> {
  const answer = await fetch(`${origin}/posts`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'story', media, mime }),
  });
  if (!answer.ok) throw new Error(`posting a story failed: ${answer.status} ${await answer.text()}`);
}

/** Two seconds of a moving picture, recorded by the browser itself: a real video to decode. */
async function recordVideo(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    let frame = 0;
    const timer = setInterval(() => {
      frame += 1;
      context.fillStyle = `hsl(${(frame * 7) % 360} 80% 50%)`;
      context.fillRect(0, 0, 320, 240);
    }, 40);
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    await new Promise((wait) => setTimeout(wait, 2000));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
}

async function photo(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 720;
    canvas.height = 960;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 720, 960);
    gradient.addColorStop(0, '#ff7a59');
    gradient.addColorStop(1, '#7b61ff');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 720, 960);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
}

async function heap(page: Page, cdp: CDPSession): Promise<number> {
  // The browser's own timeline of fetches is not the app's memory: empty it before measuring.
  await page.evaluate(() => performance.clearResourceTimings());
  // Several collections: the first ones may only move objects between generations.
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function openAndClose(page: Page, label: string, video: boolean): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label}, (new|viewed)$`) }).click();
  const close = page.getByRole('button', { name: 'Close story' });
  await close.waitFor();
  if (video) await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  else await page.getByRole('img', { name: 'Ada, photo' }).waitFor();
  await close.click();
  await close.waitFor({ state: 'detached' });
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

async function main(): Promise<void> {
  const service: Running = await startService(ensureWebBuild());
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser([...MEDIA_FLAGS, '--js-flags=--expose-gc']);
    const maker = await (await browser.newContext()).newPage();
    await maker.goto(`${service.origin}/`);
    const ada = await demoToken(service.origin, 'ada');
    await postStory(service.origin, ada, await photo(maker), 'image/jpeg');
    await postStory(service.origin, ada, await recordVideo(maker), 'video/webm');
    await maker.context().close();

    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    await page.addInitScript(countObjectUrls);
    await page.goto(`${service.origin}/`);
    await signIn(page, 'ben');
    await page.getByRole('tab', { name: /^Stories/ }).click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    // Warm up: the first opens load code and fonts, and let the engine compile the hot paths;
    // that code stays for the whole run and is not the viewer's to give back.
    for (let round = 0; round < WARM_UP; round += 1) {
      await openAndClose(page, 'Ada, Video', true);
      await openAndClose(page, 'Ada, Photo', false);
    }
    const urlsBefore = await liveObjectUrls(page);
    const before = await heap(page, cdp);
    const started = performance.now();
    for (let round = 0; round < ROUNDS; round += 1) {
      await openAndClose(page, 'Ada, Video', true);
      await openAndClose(page, 'Ada, Photo', false);
    }
    const perCycle = (performance.now() - started) / (ROUNDS * 2);
    const after = await heap(page, cdp);
    const urlsLeft = (await liveObjectUrls(page)) - urlsBefore;
    const ratio = after / before;
    console.log(
      `Media viewer, ${ROUNDS} opens and closes each of a video and a photo story (Chromium, after ${WARM_UP} to warm up):\n` +
        `JS heap before ${mb(before)} (baseline), after ${mb(after)} = ${ratio.toFixed(3)} × baseline ` +
        `(limit ${HEAP_LIMIT.toFixed(2)})\n` +
        `object URLs left behind: ${urlsLeft}; ${perCycle.toFixed(0)} ms per open and close`,
    );
    if (ratio > HEAP_LIMIT) throw new Error(`the heap grew to ${ratio.toFixed(3)} × its baseline`);
    if (urlsLeft !== 0) throw new Error(`${urlsLeft} object URLs were left behind`);
  } finally {
    await browser?.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
