import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { ensureWebBuild, launchBrowser, ROOT, signIn } from '../e2e/support';

import { earlierRevision, serveFrom, type Site } from './earlier-revision';

/**
 * Run by web-lists.bench.ts in a plain Node process. In Chromium, against the reference service,
 * today's app and service (BEFORE, a git revision: export and service built from it in a temporary
 * folder) beside the current ones, alternating, ROUNDS rounds each:
 * - the first visit with an empty cache: bytes transferred, and the time until the signed-out
 *   screen's "Sign in" button is drawn;
 * - a 1000-friend conversation list: time from the tap on the Chats tab to its first rows drawn,
 *   and frames dropped while scrolling it to the end;
 * - a 2000-message thread: time from the tap on the conversation to its first bubbles drawn, and
 *   frames dropped while scrolling it to its top.
 * The friends and messages are written straight into the service's database.
 */
const BEFORE = process.env.BENCH_BEFORE ?? '123d373~1';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FRIENDS = 1000;
const MESSAGES = 2000;
const FRAME_MS = 1000 / 60;

type Round = {
  bytes: number;
  signedOutMs: number;
  listMs: number;
  listDropped: number;
  threadMs: number;
  threadDropped: number;
  threadTop: boolean;
};

async function serve(root: string, webDir: string, label: string): Promise<Site> {
  const site = await serveFrom(root, webDir, label);
  seed(site.dataPath);
  return site;
}

/** 1000 friends for ada (no photos) and 2000 messages between ada and ben, straight into the file. */
function seed(dataPath: string): void {
  const db = new Database(dataPath);
  db.pragma('busy_timeout = 5000');
  const id = (name: string) =>
    (db.prepare('SELECT id FROM users WHERE name = ?').get(name) as { id: string }).id;
  const ada = id('ada');
  const ben = id('ben');
  const now = Date.now();
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (id, name, display_name, created) VALUES (?, ?, ?, ?)');
    const friend = db.prepare('INSERT INTO friendships (user_id, friend_id, created) VALUES (?, ?, ?)');
    for (let n = 0; n < FRIENDS; n += 1) {
      const other = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
      user.run(other, `friend${n}`, `Friend ${n}`, now);
      friend.run(ada, other, now);
      friend.run(other, ada, now);
    }
    const message = db.prepare(
      'INSERT INTO messages (id, pair, sender, recipient, kind, value, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const pair = ada < ben ? `${ada}:${ben}` : `${ben}:${ada}`;
    for (let n = 0; n < MESSAGES; n += 1) {
      const mine = n % 3 !== 0;
      message.run(
        `10000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
        pair,
        mine ? ada : ben,
        mine ? ben : ada,
        'text',
        `Message ${n}: ${'a few words of chat '.repeat(1 + (n % 4))}`,
        now - (MESSAGES - n) * 60_000,
      );
    }
  })();
  db.close();
}

/** Notes (window.__drawnAt) the page time at which `test` first holds, checked every frame. */
function watchFor(page: Page, test: string): Promise<void> {
  return page.evaluate((source) => {
    const holds = new Function(`return (${source})`) as () => boolean;
    const w = window as unknown as { __drawnAt?: number };
    w.__drawnAt = undefined;
    const look = () => {
      if (holds()) w.__drawnAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, test);
}

const SIGN_IN_DRAWN = `[...document.querySelectorAll('[role=button]')].some((b) => b.textContent.trim() === 'Sign in' && b.getBoundingClientRect().height > 0)`;
const LIST_DRAWN = `[...document.querySelectorAll('[aria-label]')].some((e) => /Friend \\d+/.test(e.getAttribute('aria-label')) && e.getBoundingClientRect().height > 0)`;
const THREAD_DRAWN = `[...document.querySelectorAll('div')].some((e) => e.childElementCount === 0 && e.textContent.startsWith('Message 1999') && e.getBoundingClientRect().height > 0)`;

/**
 * Scrolls the scroller around the element whose text matches `near` step by step, one step a frame,
 * towards `direction`, for at most 8 s; answers the frames dropped (frame gaps beyond one frame)
 * and whether it got there.
 */
async function scrollThrough(
  page: Page,
  near: string,
  direction: 'top' | 'end',
): Promise<{ dropped: number; reached: boolean }> {
  return page.evaluate(
    ({ near, direction, frame }) =>
      new Promise<{ dropped: number; reached: boolean }>((done) => {
        const start = [...document.querySelectorAll('div')].find(
          (e) => new RegExp(near).test(e.textContent ?? '') && e.childElementCount === 0,
        );
        let scroller: HTMLElement | null = start ?? null;
        while (
          scroller &&
          !(
            scroller.scrollHeight > scroller.clientHeight + 10 &&
            /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
          )
        )
          scroller = scroller.parentElement;
        if (!scroller) return done({ dropped: -1, reached: false });
        const box = scroller;
        let dropped = 0;
        let last = performance.now();
        const until = last + 8000;
        const step = () => {
          const now = performance.now();
          dropped += Math.max(0, Math.round((now - last) / frame) - 1);
          last = now;
          const end = box.scrollHeight - box.clientHeight;
          const reached = direction === 'top' ? box.scrollTop <= 0 : box.scrollTop >= end - 1;
          if (reached || now > until) return done({ dropped, reached });
          box.scrollTop = direction === 'top' ? box.scrollTop - 400 : box.scrollTop + 400;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { near, direction, frame: FRAME_MS },
  );
}

async function waitDrawn(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
    undefined,
    {
      timeout: 60000,
    },
  );
  return page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
}

async function round(browser: Browser, site: Site): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  // tsx names the functions handed to page.evaluate through a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  let bytes = 0;
  page.on('requestfinished', (request) => {
    void request.sizes().then(
      (sizes) => (bytes += sizes.responseBodySize + sizes.responseHeadersSize),
      () => undefined,
    );
  });
  // First visit, empty cache: from navigation start to the drawn "Sign in" button.
  await page.addInitScript(`(() => {
    const look = () => { if (${SIGN_IN_DRAWN}) window.__signedOutAt = performance.now(); else requestAnimationFrame(look); };
    requestAnimationFrame(look);
  })()`);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${site.origin}/`);
  await page
    .waitForFunction(() => (window as unknown as { __signedOutAt?: number }).__signedOutAt !== undefined)
    .catch(async (error: Error) => {
      const text = await page.evaluate(() => document.body.innerText.slice(0, 300));
      throw new Error(
        `${site.label}: no "Sign in" (${error.message}); page: ${text}; errors: ${problems.join(' | ')}`,
      );
    });
  const signedOutMs = await page.evaluate(
    () => (window as unknown as { __signedOutAt: number }).__signedOutAt,
  );
  await page.waitForLoadState('networkidle');
  const firstVisit = bytes;

  await signIn(page, 'ada');
  // The list: from the tap on the Chats tab to its first friend rows drawn.
  let tapped = await page.evaluate(() => performance.now());
  await watchFor(page, LIST_DRAWN);
  await page.getByRole('tab', { name: /^Chats/ }).click();
  const listMs = (await waitDrawn(page)) - tapped;

  // The thread: from the tap on Ben's conversation to its newest bubbles drawn, then up to its top.
  const ben = page.getByRole('button', { name: /^Chat with Ben\b/ }).first();
  tapped = await page.evaluate(() => performance.now());
  await watchFor(page, THREAD_DRAWN);
  await ben.click();
  const threadMs = (await waitDrawn(page)) - tapped;
  await page.waitForTimeout(300);
  const thread = await scrollThrough(page, '^Message \\d+', 'top');

  await page.goBack();
  await page.waitForFunction(`(${LIST_DRAWN})`, undefined, { timeout: 60000 });
  const list = await scrollThrough(page, 'Friend \\d+', 'end');
  await context.close();
  return {
    bytes: firstVisit,
    signedOutMs,
    listMs,
    listDropped: list.dropped,
    threadMs,
    threadDropped: thread.dropped,
    threadTop: thread.reached,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
function figure(rounds: Round[], pick: (r: Round) => number, unit: string, digits = 0) {
  const values = rounds.map(pick);
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(values).toFixed(digits)} ${unit} (min ${sorted[0].toFixed(digits)}, max ${sorted[sorted.length - 1].toFixed(digits)})`;
}

async function main(): Promise<void> {
  const before = earlierRevision(BEFORE);
  const sites = [
    await serve(before.root, before.webDir, `today (${BEFORE})`),
    await serve(ROOT, ensureWebBuild(), 'now'),
  ];
  const browser = await launchBrowser();
  const results = new Map<string, Round[]>(sites.map((site) => [site.label, []]));
  try {
    // A warm-up of each (the service makes its compressed copies once), then alternating rounds.
    for (const site of sites) await round(browser, site);
    for (let n = 0; n < ROUNDS; n += 1) {
      const order = n % 2 === 0 ? sites : [...sites].reverse();
      for (const site of order) results.get(site.label)?.push(await round(browser, site));
    }
  } finally {
    await browser.close();
    for (const site of sites) await site.stop();
  }
  const [today, now] = sites.map((site) => results.get(site.label) as Round[]);
  const ratio = (pick: (r: Round) => number) => {
    const base = median(today.map(pick));
    return base > 0 ? ` ×${(median(now.map(pick)) / base).toFixed(2)}` : '';
  };
  const lines: [string, (r: Round) => number, string, number][] = [
    ['first visit, bytes transferred', (r) => r.bytes / 1024, 'kB', 0],
    ['first visit, "Sign in" drawn after', (r) => r.signedOutMs, 'ms', 0],
    [`${FRIENDS}-friend list, first rows drawn after the tap on Chats`, (r) => r.listMs, 'ms', 0],
    [`${FRIENDS}-friend list, frames dropped scrolling to the end`, (r) => r.listDropped, 'frames', 0],
    [`${MESSAGES}-message thread, first bubbles drawn after the tap`, (r) => r.threadMs, 'ms', 0],
    [`${MESSAGES}-message thread, frames dropped scrolling to the top`, (r) => r.threadDropped, 'frames', 0],
  ];
  console.log(`Chromium, ${ROUNDS} rounds each after a warm-up, alternating (median, min, max)`);
  for (const [title, pick, unit, digits] of lines) {
    console.log(
      `${title}: today ${figure(today, pick, unit, digits)}; now ${figure(now, pick, unit, digits)};${ratio(pick)}`,
    );
  }
  const reached = (rounds: Round[]) => `${rounds.filter((r) => r.threadTop).length}/${rounds.length}`;
  console.log(`thread reached its top within 8 s: today ${reached(today)}, now ${reached(now)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
