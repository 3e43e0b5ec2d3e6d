import type { Browser } from 'playwright-core';

import { ensureWebBuild, launchBrowser, startService, type RunningService } from '../e2e/support';

import { earlierRevision } from './earlier-revision';

/**
 * Run by first-visit.bench.ts in a plain Node process. The first visit of the signed-out screen
 * with an empty cache, throttled like a mid-range phone on a slow mobile link (150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up, CPU ×4 through Chromium's DevTools protocol): the time until
 * "Sign in" is drawn, the bytes transferred until then, and the bytes of the whole visit (until
 * the network is quiet). The earlier revision's export (BEFORE, built from a git archive of it
 * beside this checkout's node_modules) and the current one are served by the same, current
 * service (the same compression), alternating, ROUNDS rounds each after a warm-up.
 */
const BEFORE = process.env.BENCH_BEFORE ?? '74efafc';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET_MS = 2500;
const TARGET_KB = 450;

type Site = { label: string; service: RunningService };
type Visit = {
  drawnMs: number;
  bytesBefore: number;
  scriptRawBefore: number;
  bytesAll: number;
  requestsBefore: number;
};

// Checked every frame from the first script on: the moment "Sign in" is drawn, and what the
// page had received by then (Resource Timing's transfer sizes: headers and compressed bodies),
// and how large its scripts are unpacked (what the browser compiles and runs).
const WATCH = `(() => {
  const drawn = () => [...document.querySelectorAll('[role=button]')].some(
    (b) => b.textContent.trim() === 'Sign in' && b.getBoundingClientRect().height > 0);
  const look = () => {
    if (!drawn()) return requestAnimationFrame(look);
    const at = performance.now();
    const [page] = performance.getEntriesByType('navigation');
    const done = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= at);
    window.__signIn = {
      at,
      bytes: (page ? page.transferSize : 0) + done.reduce((sum, r) => sum + r.transferSize, 0),
      requests: 1 + done.length,
      scriptRaw: done
        .filter((r) => r.initiatorType === 'script')
        .reduce((sum, r) => sum + r.decodedBodySize, 0),
    };
  };
  requestAnimationFrame(look);
})()`;

async function visit(browser: Browser, site: Site): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytesAll = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytesAll += event.encodedDataLength;
  });
  await page.addInitScript(WATCH);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  try {
    await page.goto(`${site.service.origin}/`);
    await page.waitForFunction(
      () => (window as unknown as { __signIn?: object }).__signIn !== undefined,
      undefined,
      {
        timeout: 60000,
      },
    );
  } catch (error) {
    throw new Error(
      `${site.label}: no "Sign in" (${(error as Error).message}); errors: ${problems.join(' | ')}`,
    );
  }
  const seen = (await page.evaluate(() => (window as unknown as { __signIn: object }).__signIn)) as {
    at: number;
    bytes: number;
    requests: number;
    scriptRaw: number;
  };
  await page.waitForLoadState('networkidle');
  await context.close();
  return {
    drawnMs: seen.at,
    bytesBefore: seen.bytes,
    scriptRawBefore: seen.scriptRaw,
    bytesAll,
    requestsBefore: seen.requests,
  };
}

type Spread = { min: number; median: number; max: number };
function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}
const cell = ({ min, median, max }: Spread, digits = 0) =>
  `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;

async function main(): Promise<void> {
  const before = earlierRevision(BEFORE);
  const sites: Site[] = [
    { label: `earlier (${BEFORE})`, service: await startService(before.webDir) },
    { label: 'now', service: await startService(ensureWebBuild()) },
  ];
  const browser = await launchBrowser();
  const results = new Map<string, Visit[]>(sites.map((site) => [site.label, []]));
  try {
    // A warm-up of each (the service makes its compressed copies once), then alternating rounds.
    for (const site of sites) await visit(browser, site);
    for (let n = 0; n < ROUNDS; n += 1) {
      const order = n % 2 === 0 ? sites : [...sites].reverse();
      for (const site of order) results.get(site.label)?.push(await visit(browser, site));
    }
  } finally {
    await browser.close();
    for (const site of sites) await site.service.stop();
  }
  const [earlier, now] = sites.map((site) => results.get(site.label) as Visit[]);
  const rows: [string, (v: Visit) => number, string][] = [
    ['"Sign in" drawn after (ms)', (v) => v.drawnMs, `≤ ${TARGET_MS}`],
    ['bytes before it (kB)', (v) => v.bytesBefore / 1024, `≤ ${TARGET_KB}`],
    ['scripts before it, unpacked (kB)', (v) => v.scriptRawBefore / 1024, ''],
    ['requests before it', (v) => v.requestsBefore, ''],
    ['bytes of the whole visit (kB)', (v) => v.bytesAll / 1024, ''],
  ];
  console.log(
    `Throttled first visit (150 ms RTT, 1.6 Mbit/s, CPU ×4), the same service for both, ${ROUNDS} rounds each after a warm-up, alternating; median (min–max)`,
  );
  console.log(`| measure | earlier (${BEFORE}) | now | target |`);
  console.log('|---|---|---|---|');
  for (const [title, pick, target] of rows) {
    console.log(
      `| ${title} | ${cell(spread(earlier.map(pick)))} | ${cell(spread(now.map(pick)))} | ${target} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
