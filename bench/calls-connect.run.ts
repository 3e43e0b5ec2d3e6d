import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  launchCallBrowser,
  playingRemoteVideos,
  signedInCallPage,
  startVideoCall,
  waitForIncoming,
} from '../e2e/calls-roads';
import { demoToken, ensureWebBuild, ROOT, startService, type Running } from '../e2e/support';
import { POLL_IN_CALL_MS } from '../src/calls/call-loop';
import { hangUpAll } from './call-pages';
import { floorConnectTime } from './calls-floor';
import { measureRecovery } from './calls-recovery';

// Run by calls-connect.bench.ts in a plain Node process (jest's environment replaces fetch).
// Time from pressing Answer on every invitee until every page plays a video from every other
// participant, in Chromium against the reference service, for calls of 2, 3 and 4 people.
const SIZES = [2, 3, 4];
const RESULTS = join(ROOT, 'bench/results');
const ROUNDS = 3;
const PEOPLE = ['ada', 'ben', 'cleo', 'dani'];
const NAMES: Record<string, string> = { ada: 'Ada', ben: 'Ben', cleo: 'Cleo', dani: 'Dani' };

async function post(origin: string, bearer: string, path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(origin + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

/** The demo's fourth person has no friends: befriend her with the other three for a call of four. */
async function befriendDani(origin: string): Promise<void> {
  const tokens = Object.fromEntries(
    await Promise.all(PEOPLE.map(async (name) => [name, await demoToken(origin, name)])),
  );
  const me = await fetch(`${origin}/me`, { headers: { Authorization: `Bearer ${tokens.dani}` } });
  const dani = ((await me.json()) as { user: { id: string } }).user.id;
  for (const name of ['ada', 'ben', 'cleo']) {
    const other = await fetch(`${origin}/me`, { headers: { Authorization: `Bearer ${tokens[name]}` } });
    const id = ((await other.json()) as { user: { id: string } }).user.id;
    await post(origin, tokens.dani, '/friends', { id });
    await post(origin, tokens[name], '/friends', { id: dani });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function allPlaying(pages: Page[], others: number): Promise<void> {
  await Promise.all(
    pages.map((page) =>
      page.waitForFunction(
        (count) =>
          Array.from(document.querySelectorAll('video[data-local="false"]')).filter((element) => {
            const video = element as HTMLVideoElement;
            return !video.paused && video.readyState >= 2 && video.videoWidth > 0;
          }).length >= count,
        others,
        { polling: 10, timeout: 30000 },
      ),
    ),
  );
}

async function main(): Promise<void> {
  const service: Running = await startService(ensureWebBuild());
  let browser: Browser | null = null;
  try {
    await befriendDani(service.origin);
    browser = await launchCallBrowser();
    const pages: Record<string, Page> = {};
    for (const name of PEOPLE) pages[name] = await signedInCallPage(browser, service.origin, name);
    const lines: string[] = [];
    for (const size of SIZES) {
      const people = PEOPLE.slice(0, size);
      const [caller, ...invitees] = people.map((name) => pages[name]);
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        await startVideoCall(
          caller,
          people.slice(1).map((name) => NAMES[name]),
        );
        await Promise.all(invitees.map((page) => waitForIncoming(page, 'Ada')));
        const started = performance.now();
        await Promise.all(invitees.map((page) => page.getByRole('button', { name: 'Answer' }).click()));
        await allPlaying([caller, ...invitees], size - 1);
        times.push(performance.now() - started);
        if ((await playingRemoteVideos(caller)) < size - 1) throw new Error('a remote video stopped');
        await hangUpAll([caller, ...invitees]);
      }
      // The baseline, alternating with the app's rounds' order: the same mesh with direct signalling.
      const floors: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1)
        floors.push(await floorConnectTime(browser, service.origin, size));
      const middle = median(times);
      const floor = median(floors);
      lines.push(
        `${size} people: median ${middle.toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')} ms)` +
          ` = ${(middle / POLL_IN_CALL_MS).toFixed(2)} × the ${POLL_IN_CALL_MS} ms poll period;` +
          ` direct-signalling floor ${floor.toFixed(0)} ms (runs ${floors.map((t) => t.toFixed(0)).join(', ')} ms),` +
          ` ratio ${(middle / floor).toFixed(2)}`,
      );
    }
    console.log(`Calls, from Answer to every peer's video playing:\n${lines.join('\n')}`);
    const recovery = await measureRecovery(browser, service.origin, ROUNDS);
    console.log(`Calls of two that come back, beside their first connect:\n${recovery}`);
  } catch (error) {
    // What each page showed when it went wrong, for looking at afterwards.
    mkdirSync(RESULTS, { recursive: true });
    for (const [index, page] of (browser?.contexts() ?? []).flatMap((context) => context.pages()).entries()) {
      await page.screenshot({ path: join(RESULTS, `calls-connect-${index}.png`) }).catch(() => undefined);
    }
    throw error;
  } finally {
    await browser?.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
