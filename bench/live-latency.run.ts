import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchCallBrowser, startVideoCall, waitForIncoming } from '../e2e/calls-roads';
import { demoToken, demoUserId, ensureWebBuild, leaveChat, ROOT, signIn } from '../e2e/support';
import { hangUpAll } from './call-pages';
import { earlierRevision, serveFrom, type Site } from './earlier-revision';

/**
 * Run by live-latency.bench.ts in a plain Node process. In Chromium, three sides side by side,
 * alternating in a rotating order, each with its own service and pages:
 * - now: the current app and service, wake-up channel on;
 * - channel off: the same, but the pages refuse the /live WebSocket (the polls' own cadence);
 * - earlier: the app and service of EARLIER (a git revision, built on the fly).
 * Measured on each:
 * - a text sent → drawn: from the moment the sender's page has the service's answer to its POST
 *   /posts, to the moment the bubble is in the recipient's DOM (a MutationObserver), both read
 *   from the pages' own clocks (performance.timeOrigin + performance.now());
 * - "Answer" → video: from the click on Answer (a capture listener in the page) to a remote video
 *   playing on both pages (the later of the two), a call of two.
 */
const EARLIER = process.env.BENCH_EARLIER ?? '74efafc';
const TEXT_ROUNDS = Number(process.env.BENCH_TEXT_ROUNDS ?? 9);
const CALL_ROUNDS = Number(process.env.BENCH_CALL_ROUNDS ?? 5);
const RESULTS = join(ROOT, 'bench/results');

const TARGETS = {
  text: { median: 300, max: 1500 },
  call: { median: 600 },
};

type Side = {
  label: string;
  site: Site;
  refuseChannel: boolean;
  ada: Page;
  ben: Page;
  benToken: string;
  adaId: string;
  text: number[];
  call: number[];
};

/** A page of its own context, signed in; with `refuseChannel` its wake-up socket is closed at once. */
async function signedIn(browser: Browser, origin: string, name: string, refuseChannel: boolean) {
  const context = await browser.newContext({ viewport: { width: 480, height: 900 } });
  // tsx names the functions handed to page.evaluate through a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  if (refuseChannel) await page.routeWebSocket(/\/live$/, (socket) => socket.close());
  await page.goto(`${origin}/`);
  await signIn(page, name);
  return page;
}

async function openChatWithBen(page: Page): Promise<void> {
  await leaveChat(page);
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page
    .getByRole('button', { name: /^Chat with Ben/ })
    .first()
    .click();
  await page.getByRole('textbox', { name: 'Message', exact: true }).first().waitFor();
}

/** Notes in the page the wall time at which the bubble of `text` (labelled by it) enters the DOM. */
function watchForText(page: Page, text: string): Promise<void> {
  return page.evaluate((wanted) => {
    const w = window as unknown as { __textAt?: number };
    w.__textAt = undefined;
    const selector = `[aria-label="${CSS.escape(wanted)}"]`;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      w.__textAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }, text);
}

/** Sends a text from the sender's page straight to the service; answers the page time of its answer. */
function sendText(page: Page, token: string, recipient: string, value: string): Promise<number> {
  return page.evaluate(
    async ({ token, recipient, value }) => {
      const answer = await fetch('/posts', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'text', recipient, value }),
      });
      const at = performance.timeOrigin + performance.now();
      if (!answer.ok) throw new Error(`POST /posts answered ${answer.status}`);
      return at;
    },
    { token, recipient, value },
  );
}

async function textRound(side: Side, round: number): Promise<number> {
  const text = `Latency ${side.label.length}-${round}-${Date.now().toString(36)}`;
  await watchForText(side.ada, text);
  const answered = await sendText(side.ben, side.benToken, side.adaId, text);
  await side.ada.waitForFunction(
    () => (window as unknown as { __textAt?: number }).__textAt !== undefined,
    null,
    {
      timeout: 60000,
    },
  );
  const drawn = await side.ada.evaluate(() => (window as unknown as { __textAt: number }).__textAt);
  return drawn - answered;
}

/** Notes in the page the wall time of the click on Answer. */
function watchAnswerClick(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __answeredAt?: number };
    w.__answeredAt = undefined;
    const listen = (event: Event) => {
      const target = event.target as Element | null;
      const control = target?.closest('[role=button],button');
      const name = control?.getAttribute('aria-label') ?? control?.textContent ?? '';
      if (name.trim() !== 'Answer') return;
      w.__answeredAt = performance.timeOrigin + performance.now();
      document.removeEventListener('click', listen, true);
    };
    document.addEventListener('click', listen, true);
  });
}

/** Notes in the page the wall time at which a remote video first plays (frames, a size, not paused). */
function watchRemoteVideo(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __playingAt?: number };
    w.__playingAt = undefined;
    const look = () => {
      const playing = Array.from(document.querySelectorAll('video[data-local="false"]')).some((element) => {
        const video = element as HTMLVideoElement;
        return !video.paused && video.readyState >= 2 && video.videoWidth > 0;
      });
      if (playing) {
        w.__playingAt = performance.timeOrigin + performance.now();
        clearInterval(timer);
      }
    };
    const timer = setInterval(look, 4);
  });
}

async function pageTime(page: Page, name: '__answeredAt' | '__playingAt'): Promise<number> {
  await page.waitForFunction(
    (key) => (window as unknown as Record<string, number | undefined>)[key] !== undefined,
    name,
    {
      timeout: 60000,
    },
  );
  return page.evaluate((key) => (window as unknown as Record<string, number>)[key], name);
}

async function callRound(side: Side): Promise<number> {
  await startVideoCall(side.ada, ['Ben']);
  await waitForIncoming(side.ben, 'Ada');
  await Promise.all([watchAnswerClick(side.ben), watchRemoteVideo(side.ada), watchRemoteVideo(side.ben)]);
  await side.ben.getByRole('button', { name: 'Answer' }).click();
  const answered = await pageTime(side.ben, '__answeredAt');
  const playing = Math.max(await pageTime(side.ada, '__playingAt'), await pageTime(side.ben, '__playingAt'));
  await hangUpAll([side.ada, side.ben]);
  return playing - answered;
}

/** A pause of 0–2.5 s between rounds, so a send meets a poll at any point of its period. */
function pause(seed: number): Promise<void> {
  const ms = Math.floor(((((Math.sin(seed * 12.9898) * 43758.5453) % 1) + 1) % 1) * 2500);
  return new Promise((done) => setTimeout(done, ms));
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
function median(values: number[]): number {
  const s = sorted(values);
  const middle = Math.floor(s.length / 2);
  return s.length % 2 ? s[middle] : (s[middle - 1] + s[middle]) / 2;
}
const seconds = (ms: number) => (ms / 1000).toFixed(2);
const figures = (values: number[]) =>
  values.length
    ? `${seconds(sorted(values)[0])} / ${seconds(median(values))} / ${seconds(sorted(values)[values.length - 1])} s`
    : '—';

async function main(): Promise<void> {
  const earlier = earlierRevision(EARLIER);
  const nowWeb = ensureWebBuild();
  const sites = [
    await serveFrom(ROOT, nowWeb, 'now'),
    await serveFrom(ROOT, nowWeb, 'channel off'),
    await serveFrom(earlier.root, earlier.webDir, `earlier (${EARLIER})`),
  ];
  let browser: Browser | null = null;
  try {
    browser = await launchCallBrowser();
    const sides: Side[] = [];
    for (const [index, site] of sites.entries()) {
      const refuseChannel = index === 1;
      sides.push({
        label: site.label,
        site,
        refuseChannel,
        ada: await signedIn(browser, site.origin, 'ada', refuseChannel),
        ben: await signedIn(browser, site.origin, 'ben', refuseChannel),
        benToken: await demoToken(site.origin, 'ben'),
        adaId: await demoUserId(site.origin, 'ada'),
        text: [],
        call: [],
      });
    }
    const order = (round: number) => sides.map((_, n) => sides[(n + round) % sides.length]);

    for (const side of sides) await openChatWithBen(side.ada);
    // One warm-up send each, then the rounds in a rotating order.
    for (const side of sides) await textRound(side, -1);
    for (let round = 0; round < TEXT_ROUNDS; round += 1) {
      for (const side of order(round)) {
        await pause(round * 7 + sides.indexOf(side));
        side.text.push(await textRound(side, round));
      }
    }
    for (let round = 0; round < CALL_ROUNDS; round += 1) {
      for (const side of order(round)) {
        await pause(round * 11 + sides.indexOf(side) + 100);
        side.call.push(await callRound(side));
      }
    }

    const rows: [string, string, (side: Side) => number[]][] = [
      [
        'text sent → drawn on the recipient’s page',
        `≤ ${seconds(TARGETS.text.median)} s median, ≤ ${seconds(TARGETS.text.max)} s max`,
        (side) => side.text,
      ],
      [
        '"Answer" → remote video on both pages, 2 people',
        `≤ ${seconds(TARGETS.call.median)} s median`,
        (side) => side.call,
      ],
    ];
    console.log(
      `Chromium, ${TEXT_ROUNDS} texts and ${CALL_ROUNDS} calls on each side, rotating order (min / median / max)`,
    );
    console.log(`| measure | target | ${sides.map((side) => side.label).join(' | ')} |`);
    console.log(`|---|---|${sides.map(() => '---|').join('')}`);
    for (const [title, target, pick] of rows) {
      console.log(`| ${title} | ${target} | ${sides.map((side) => figures(pick(side))).join(' | ')} |`);
    }
    const [now] = sides;
    const held = [
      median(now.text) <= TARGETS.text.median && Math.max(...now.text) <= TARGETS.text.max,
      median(now.call) <= TARGETS.call.median,
    ];
    console.log(`targets held now: text ${held[0] ? 'yes' : 'NO'}, answer → video ${held[1] ? 'yes' : 'NO'}`);
    for (const side of sides)
      console.log(
        `${side.label}: texts ${side.text.map((t) => t.toFixed(0)).join(', ')} ms; calls ${side.call.map((t) => t.toFixed(0)).join(', ')} ms`,
      );
  } catch (error) {
    mkdirSync(RESULTS, { recursive: true });
    for (const [index, page] of (browser?.contexts() ?? []).flatMap((context) => context.pages()).entries()) {
      await page.screenshot({ path: join(RESULTS, `live-latency-${index}.png`) }).catch(() => undefined);
    }
    throw error;
  } finally {
    await browser?.close();
    for (const site of sites) await site.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
