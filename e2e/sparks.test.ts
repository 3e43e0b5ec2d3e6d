import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';

import { demoToken, serviceCall, withService } from './support';

// One gift-event cycle or live refresh is 2500 ms; allow for the request and a frame on either side.
const ONE_CYCLE = { timeout: 6000 };
const TERMS_CHANGED = 'The gift’s price changed. Check the new price and try again.';

type Wallet = { coins: number; giftValueSent: number; giftValueReceived: number };
type LedgerLine = { kind: string; delta: number; value: number; userId?: string };

const road = withService();
let ada: Page;
let ben: Page;
let adaToken: string;
let benToken: string;

async function ask<T>(token: string, path: string): Promise<T> {
  return (await serviceCall<T>(road.origin, token, path)).body;
}

const wallet = (token: string) => ask<Wallet>(token, '/wallet');
const ledger = (token: string) => ask<LedgerLine[]>(token, '/wallet/ledger');
const receivedEvents = async () => (await ask<unknown[]>(benToken, '/gift-events?after=0')).length;

/** What only an operator can change: the price list, written straight into the service's database. */
function setPrice(giftId: string, price: number) {
  const db = new Database(road.dataPath);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE gift_catalogue SET price = ? WHERE id = ?').run(price, giftId);
  } finally {
    db.close();
  }
}

async function waitFor(check: () => Promise<boolean>, what: string, timeout = ONE_CYCLE.timeout) {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) assert.fail(`Timed out waiting for ${what}.`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

const chatsTab = (page: Page) => page.getByRole('tab', { name: /^Chats/ });
const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Send a gift', exact: true });
const sentBubbles = (page: Page) => page.getByRole('button', { name: 'You sent Spark', exact: true });
const receivedBubbles = (page: Page) => page.getByRole('button', { name: 'Received Spark', exact: true });

async function openChatWith(page: Page, name: string) {
  await chatsTab(page).click();
  await page.getByRole('button', { name: new RegExp(`^Chat with ${name}`) }).click();
  await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
}

/** From the chat: the gift sheet on the first gift, for the chat's friend. */
async function openGiftSheet(page: Page) {
  await page.getByRole('button', { name: 'Send a gift', exact: true }).click();
  await sheetTitle(page).waitFor();
  await page.getByText('To Ben', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Spark, 10 Sparks', checked: true }).waitFor();
}

describe('Sparks between two people', () => {
  // Inside the suite: the road's own before (service and browser) has finished by then.
  before(async () => {
    adaToken = await demoToken(road.origin, 'ada');
    benToken = await demoToken(road.origin, 'ben');
    ada = await road.signedInPage('ada');
    ben = await road.signedInPage('ben');
    await openChatWith(ada, 'Ben');
    await openChatWith(ben, 'Ada');
  });

  test('A sends B a gift from the chat: both threads, B’s reveal, both balances and both ledgers', async () => {
    const [adaBefore, benBefore] = await Promise.all([wallet(adaToken), wallet(benToken)]);
    const adaBubbles = await sentBubbles(ada).count();
    const benBubbles = await receivedBubbles(ben).count();

    await openGiftSheet(ada);
    await ada.getByText('The recipient receives 7 Sparks.', { exact: true }).waitFor();
    await ada.getByRole('button', { name: 'Send Spark · 10 Sparks', exact: true }).click();
    await ada.getByText('Spark sent to Ben', { exact: true }).waitFor();
    assert.equal(await sheetTitle(ada).count(), 0);
    // The thread reloads with the send, before any refresh.
    await waitFor(
      async () => (await sentBubbles(ada).count()) === adaBubbles + 1,
      'the gift in A’s thread',
      2000,
    );

    await ben.getByText('@ada sent you Spark', { exact: true }).waitFor(ONE_CYCLE);
    await ben.getByText('Gift received', { exact: true }).waitFor();
    assert.equal(await ben.getByText(/[✦✧]/).count(), 4, 'four sparkles with motion');
    // Shown for its 4200 ms, then taken off the queue.
    await ben.getByText('@ada sent you Spark', { exact: true }).waitFor({ state: 'detached', timeout: 6000 });
    await waitFor(
      async () => (await receivedBubbles(ben).count()) === benBubbles + 1,
      'the gift in B’s thread',
    );

    const [adaAfter, benAfter] = await Promise.all([wallet(adaToken), wallet(benToken)]);
    assert.equal(adaAfter.coins, adaBefore.coins - 10);
    assert.equal(adaAfter.giftValueSent, adaBefore.giftValueSent + 10);
    assert.equal(benAfter.coins, benBefore.coins + 7);
    assert.equal(benAfter.giftValueReceived, benBefore.giftValueReceived + 7);

    // A's balance as the app shows it, on the pill and in the wallet.
    await ada.getByRole('button', { name: 'Back to chats', exact: true }).click();
    await ada.getByRole('button', { name: `Sparks Wallet, ${adaAfter.coins} Sparks`, exact: true }).click();
    await ada.getByRole('heading', { name: 'Sparks Wallet', exact: true }).waitFor();
    await ada.getByLabel(`${adaAfter.coins} Sparks`, { exact: true }).waitFor();

    const [adaLine] = await ledger(adaToken);
    const [benLine] = await ledger(benToken);
    assert.deepEqual([adaLine.kind, adaLine.delta], ['gift_sent', -10]);
    assert.deepEqual([benLine.kind, benLine.delta], ['gift_received', 7]);

    await ada.getByRole('button', { name: 'Sparks ledger', exact: true }).click();
    await ada.getByText('Sent Spark', { exact: true }).first().waitFor();
    await ada.getByText('-10 Sparks', { exact: true }).first().waitFor();
    await ada
      .getByText(/^@ben · /)
      .first()
      .waitFor();

    await ben.getByRole('button', { name: 'Back to chats', exact: true }).click();
    await ben.getByRole('tab', { name: /^Profile/ }).click();
    await ben.getByRole('button', { name: /^Sparks ledger/ }).click();
    await ben.getByText('Received Spark', { exact: true }).first().waitFor();
    await ben.getByText('+7 Sparks', { exact: true }).first().waitFor();
  });

  test('a double press on the send button sends once; with reduced motion B’s reveal stands still', async () => {
    const [before, events] = await Promise.all([wallet(adaToken), receivedEvents()]);
    await ben.emulateMedia({ reducedMotion: 'reduce' });
    await openChatWith(ada, 'Ben');
    await openGiftSheet(ada);
    const sends: Promise<unknown>[] = [];
    const onRequest = (request: Request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/posts') {
        sends.push(request.response());
      }
    };
    ada.on('request', onRequest);
    await ada.getByRole('button', { name: 'Send Spark · 10 Sparks', exact: true }).dblclick();
    await ada.getByText('Spark sent to Ben', { exact: true }).waitFor();
    ada.off('request', onRequest);
    // Both presses were handled before the first send was answered: one request went out.
    assert.equal(sends.length, 1);
    await Promise.all(sends);
    assert.equal(await receivedEvents(), events + 1);
    assert.equal((await wallet(adaToken)).coins, before.coins - 10);

    const reveal = ben.getByText('@ada sent you Spark', { exact: true });
    await reveal.waitFor(ONE_CYCLE);
    assert.equal(await ben.getByText(/[✦✧]/).count(), 0, 'no sparkles without motion');
    await reveal.waitFor({ state: 'detached', timeout: 6000 });
    await ben.emulateMedia({ reducedMotion: 'no-preference' });
  });

  test('a price changed between opening and sending is refused, charges nothing and shows the new terms', async () => {
    const before = await wallet(adaToken);
    await openGiftSheet(ada);
    setPrice('spark', 12);
    try {
      await ada.getByRole('button', { name: 'Send Spark · 10 Sparks', exact: true }).click();
      await ada.getByText(TERMS_CHANGED, { exact: true }).waitFor();
      await sheetTitle(ada).waitFor();
      await ada.getByRole('radio', { name: 'Spark, 12 Sparks', checked: true }).waitFor();
      await ada.getByText('The recipient receives 8 Sparks.', { exact: true }).waitFor();
      assert.equal((await wallet(adaToken)).coins, before.coins);

      await ada.getByRole('button', { name: 'Send Spark · 12 Sparks', exact: true }).click();
      await ada.getByText('Spark sent to Ben', { exact: true }).waitFor();
      assert.equal((await wallet(adaToken)).coins, before.coins - 12);
    } finally {
      setPrice('spark', 10);
    }
  });

  test('the rankings show A and B in order', async () => {
    // Ben gave Ada a Bloom (25) in the demo history; here Ada gave 10 + 10 + 12 and Ben got 7 + 7 + 8.
    await ada.getByRole('button', { name: 'Back to chats', exact: true }).click();
    await ada.getByRole('tab', { name: /^Rankings/ }).click();
    await ada.getByRole('tab', { name: 'Gifters', selected: true }).waitFor();
    const first = ada.getByLabel(/^Rank 1, /);
    await first.waitFor();
    assert.equal(await first.getAttribute('aria-label'), 'Rank 1, Ada, 32 Sparks');
    assert.equal(await ada.getByLabel(/^Rank 2, /).getAttribute('aria-label'), 'Rank 2, Ben, 25 Sparks');
    // The own row is no button; the others open the person's profile.
    assert.equal(await ada.getByRole('button', { name: /^Rank 1, / }).count(), 0);

    await ada.getByRole('tab', { name: 'Receivers' }).click();
    await ada.getByRole('button', { name: 'Rank 1, Ben, 22 Sparks', exact: true }).waitFor();
    assert.equal(await ada.getByLabel(/^Rank 2, /).getAttribute('aria-label'), 'Rank 2, Ada, 17 Sparks');
  });
});
