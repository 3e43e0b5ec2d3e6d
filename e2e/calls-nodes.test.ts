/*
 * Proves that a video call works when its two members are connected to different service
 * processes. The setup hook starts a database cluster, then both services on one database in it,
 * then a browser with fake media devices. The test drives the call from ringing to hanging up, and
 * the teardown hook undoes the setup in reverse.
 */
import { after, before, describe, test } from 'node:test';

import { Client } from 'pg';
import type { Browser, Page } from 'playwright-core';

import { startCluster, type Cluster } from '../server/test/pg-cluster';
import {
  answer,
  launchCallBrowser,
  signedInCallPage,
  startVideoCall,
  waitForIncoming,
  waitForPlayingVideos,
} from './calls-roads';
import { ensureWebBuild, startService, type RunningService } from './support';

/**
 * Two nodes of the service on one PostgreSQL database: ada's page speaks to node A, ben's to node B,
 * and the call's signals cross between them through the database until both see remote video.
 */
describe('a call across two nodes', () => {
  let cluster: Cluster;
  let nodes: RunningService[] = [];
  let browser: Browser;
  const pages: Page[] = [];

  before(async () => {
    const web = ensureWebBuild();
    cluster = await startCluster();
    // PostgreSQL creates a database from a connection to another one, so this client uses the
    // cluster's default and closes before either node starts.
    const admin = new Client({ connectionString: cluster.url() });
    await admin.connect();
    await admin.query('CREATE DATABASE corvella');
    await admin.end();
    const first = await startService(web, { databaseUrl: cluster.url('corvella') });
    const second = await startService(web, { databaseUrl: cluster.url('corvella'), demo: false });
    nodes = [first, second];
    browser = await launchCallBrowser();
  });

  // Runs after a failed setup too, hence the optional calls. Clients go before the nodes, and the
  // nodes before the database they hold connections to.
  after(async () => {
    for (const page of pages) await page.context().close();
    await browser?.close();
    for (const node of nodes) await node.stop();
    cluster?.stop();
  });

  test('ada on node A calls ben on node B: it rings there, and both see the other’s video', async () => {
    const [a, b] = nodes;
    const ada = await signedInCallPage(browser, a.origin, 'ada');
    const ben = await signedInCallPage(browser, b.origin, 'ben');
    pages.push(ada, ben);
    await startVideoCall(ada, ['Ben']);
    await waitForIncoming(ben, 'Ada');
    await answer(ben);
    // Each row pairs a page with the name its call heading must show, such as “Ben, video call,
    // connected for 0:07” on ada's page.
    for (const [who, other] of [
      [ada, 'Ben'],
      [ben, 'Ada'],
    ] as const) {
      await who
        .getByRole('heading', { name: new RegExp(`^${other}, video call, connected for \\d+:\\d\\d$`) })
        .waitFor({ timeout: 20000 });
      await waitForPlayingVideos(who, 1);
    }
    await ada.getByRole('button', { name: 'Leave' }).click();
    await ben.getByText('Call ended').waitFor({ timeout: 10000 });
  });
});
