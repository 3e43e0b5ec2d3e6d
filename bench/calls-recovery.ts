import type { Browser, Page } from 'playwright-core';

import {
  signedInCallPage,
  startVideoCall,
  waitForFlowingVideo,
  waitForFrozenVideo,
  waitForIncoming,
} from '../e2e/calls-roads';
import { startFaultProxy } from '../e2e/support/fault-proxy';
import { relayCallSignals, startMediaRelay } from '../e2e/support/media-relay';

// A call of two through the fault proxy and the media relay, so that one side's network can be cut:
// per round, the time from Answer to video flowing both ways (the first connect), from pressing
// "Rejoin call" after a reload to video flowing both ways, and from the network coming back after
// 8 s away to video flowing both ways.
const CUT_MS = 8000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const both = (pages: Page[]) => Promise.all(pages.map((page) => waitForFlowingVideo(page, 30000)));

async function hangUp(pages: Page[]): Promise<void> {
  for (const page of pages) {
    const leave = page.getByRole('button', { name: 'Leave', exact: true });
    if (await leave.count()) await leave.click({ timeout: 3000 }).catch(() => undefined);
  }
  for (const page of pages) {
    await page
      .getByRole('button', { name: 'Leave', exact: true })
      .waitFor({ state: 'detached', timeout: 15000 });
    await page
      .getByRole('button', { name: 'Dismiss' })
      .click({ timeout: 500 })
      .catch(() => undefined);
  }
}

export async function measureRecovery(browser: Browser, origin: string, rounds: number): Promise<string> {
  const relay = startMediaRelay();
  const proxy = await startFaultProxy({
    target: origin,
    seed: 1,
    rules: [],
    maxFaults: 0,
    rewrite: relayCallSignals(relay),
  });
  const ada = await signedInCallPage(browser, proxy.origin, 'ada');
  const ben = await signedInCallPage(browser, proxy.origin, 'ben');
  try {
    const benAuthorization =
      (await ben.waitForRequest((request) => request.url().includes('/calls?id='))).headers().authorization ??
      '';
    const connect: number[] = [];
    const rejoin: number[] = [];
    const network: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await startVideoCall(ada, ['Ben']);
      await waitForIncoming(ben, 'Ada');
      let started = performance.now();
      await ben.getByRole('button', { name: 'Answer' }).click();
      await both([ada, ben]);
      connect.push(performance.now() - started);

      await ben.reload();
      const button = ben.getByRole('button', { name: 'Rejoin call' });
      await button.waitFor({ timeout: 15000 });
      started = performance.now();
      await button.click();
      await both([ada, ben]);
      rejoin.push(performance.now() - started);

      proxy.cutOff(benAuthorization);
      relay.cut(true);
      const cut = performance.now();
      // Video stops arriving (how soon the connection reads as lost is the browser's own affair).
      await Promise.all([waitForFrozenVideo(ada, CUT_MS), waitForFrozenVideo(ben, CUT_MS)]);
      await ada.waitForTimeout(Math.max(0, CUT_MS - (performance.now() - cut)));
      proxy.cutOff(null);
      relay.cut(false);
      started = performance.now();
      await both([ada, ben]);
      network.push(performance.now() - started);
      await hangUp([ada, ben]);
    }
    const runs = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    const first = median(connect);
    const line = (name: string, values: number[]) =>
      `${name}: median ${median(values).toFixed(0)} ms (runs ${runs(values)} ms), ` +
      `${(median(values) / first).toFixed(2)} × the first connect`;
    return [
      `first connect (Answer to video both ways): median ${first.toFixed(0)} ms (runs ${runs(connect)} ms)`,
      line('"Rejoin call" after a reload to video both ways', rejoin),
      line(`network back after ${CUT_MS / 1000} s away to video both ways`, network),
    ].join('\n');
  } finally {
    proxy.cutOff(null);
    relay.cut(false);
    await ada.context().close();
    await ben.context().close();
    await proxy.stop();
    await relay.stop();
  }
}
