import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { MEDIA_FLAGS } from './calls-roads';
import { signIn, withService } from './support';
import { startFaultProxy, type FaultKind, type FaultProxy, type FaultRule } from './support/fault-proxy';

/**
 * A scripted user chats and calls through a proxy that drops, delays and breaks requests. Faults start
 * once the user is signed in (a failed first sign-in would leave nothing to test) and stop after
 * MAX_FAULTS; the 401 comes once, on purpose, at the end, since it signs the user out.
 */
const SEED = Number(process.env.FAULT_SEED ?? 20261224);
const MAX_FAULTS = 40;
const BROKEN: FaultKind[] = ['drop', 'delay', 'error500', 'notJson'];
const POLLS = /^\/(friends|stories|wallet|chat|gift-events|calls)$/;
const RULES: FaultRule[] = [
  { method: 'GET', path: POLLS, rate: 0.2, kinds: BROKEN },
  { method: 'GET', path: /^\/stickers$/, rate: 0.4, kinds: BROKEN },
  {
    method: 'POST',
    path: /^\/(posts|chat\/react|chat\/read|calls|calls\/respond)$/,
    rate: 0.5,
    kinds: BROKEN,
  },
  { method: 'POST', path: /^\/chat\/text\//, rate: 0.5, kinds: BROKEN },
  { method: 'DELETE', path: /^\/chat\/text\//, rate: 0.5, kinds: BROKEN },
];
/** Writes that a person makes once: the service must never see one of them twice. */
const ACTIONS = /^(POST \/posts|POST \/chat\/text\/|DELETE \/chat\/text\/|POST \/chat\/react|POST \/calls)$/;
const STEP_MS = 10000;

const road = withService({ browserArgs: MEDIA_FLAGS });
let proxy: FaultProxy;
let page: Page;
const figures = { faulted: 0, failuresShown: 0, crashes: 0, lostTexts: 0, doubleSends: 0, retries: 0 };
const crashes: string[] = [];
const stamp = Date.now().toString(36);

// Node 20 runs a file's top-level before hooks side by side, so this waits for the road inside the test.
async function setUp() {
  proxy = await startFaultProxy({ target: road.origin, seed: SEED, rules: RULES, maxFaults: MAX_FAULTS });
  page = await road.page({ viewport: { width: 480, height: 900 } });
  page.on('pageerror', (error) => crashes.push(error.message));
  await page.goto(`${proxy.origin}/`);
  await signIn(page, 'ada');
  proxy.arm();
}
after(async () => {
  await page?.context().close();
  await proxy?.stop();
});

const alert = () => page.getByRole('alert').first();
const composer = () =>
  page.getByRole('textbox', { name: 'Message', exact: true }).locator('visible=true').first();
const bubble = (text: string) => page.getByRole('button', { name: text, exact: true });

/** True when any element the locator finds is visible (screens left behind stay in the page hidden). */
async function visible(locator: Locator): Promise<boolean> {
  const count = await locator.count();
  for (let index = 0; index < count; index += 1) {
    if (
      await locator
        .nth(index)
        .isVisible()
        .catch(() => false)
    )
      return true;
  }
  return false;
}

/** Waits until `check` holds; false when the time ran out. */
async function waitUntil(check: () => Promise<boolean>, timeout = STEP_MS): Promise<boolean> {
  const until = Date.now() + timeout;
  for (;;) {
    if (await check()) return true;
    const left = until - Date.now();
    if (left <= 0) return false;
    // Look again when the page has heard something: its polls go on whatever else happens.
    await page.waitForResponse(() => true, { timeout: left }).catch(() => undefined);
  }
}

/**
 * A failure on screen: a sentence, gone after "Dismiss". Answers whether one was shown. A banner that
 * offers "Try again" instead is answered by pressing that.
 */
async function handleFailure(what: string): Promise<boolean> {
  if (!(await visible(page.getByRole('alert')))) return false;
  // The banner's icons are font glyphs in the private-use planes.
  const sentence = ((await alert().textContent()) ?? '')
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]/gu, '')
    .trim();
  assert.match(sentence, /^[A-Z].{8,}[.!?…]$/, `${what}: the failure reads as a sentence (“${sentence}”)`);
  figures.failuresShown += 1;
  const dismiss = alert().getByRole('button', { name: 'Dismiss' });
  if (await dismiss.count()) {
    await dismiss.click();
    assert.ok(
      await waitUntil(async () => (await page.getByText(sentence, { exact: true }).count()) === 0, 3000),
      `${what}: the sentence goes after “Dismiss”`,
    );
  } else {
    const again = page.getByRole('button', { name: 'Try again' });
    assert.ok(await visible(again), `${what}: “${sentence}” offers neither “Dismiss” nor “Try again”`);
    await again.locator('visible=true').last().click();
  }
  return true;
}

/**
 * Does one action as a person would under a bad connection: press, wait for the result or a failure,
 * read and dismiss the failure, and press again. `press` gets the attempt number.
 */
async function persist(
  what: string,
  press: (attempt: number) => Promise<void>,
  done: () => Promise<boolean>,
) {
  for (let attempt = 0; attempt < 8; attempt += 1) {
    if (attempt > 0) figures.retries += 1;
    await press(attempt);
    let failed = false;
    const settled = await waitUntil(async () => {
      if (await done()) return true;
      failed = await handleFailure(what);
      return failed;
    });
    if (!settled && process.env.FAULT_SHOT) await page.screenshot({ path: process.env.FAULT_SHOT });
    assert.ok(settled, `${what}: neither done nor a failure shown within ${STEP_MS} ms (frozen?)`);
    if (!failed) return;
    // A failure that arrived beside a finished action (a reload after the write): done is done.
    if (await done()) return;
  }
  assert.fail(`${what}: still failing after 8 attempts`);
}

/** Did the service get a text post with this text? */
const textReached = (text: string) =>
  proxy.exchanges.some((e) => e.forwarded && e.path === '/posts' && e.body.includes(JSON.stringify(text)));

/**
 * Sends a text. After a failure the text must still be in the composer, unless the post itself got
 * through and only the reload after it failed: then the text shows with the next refresh.
 */
async function sendText(text: string) {
  await persist(
    `sending “${text}”`,
    async (attempt) => {
      if (attempt === 0) await composer().fill(text);
      else if ((await composer().inputValue()) !== text) {
        if (textReached(text)) return;
        figures.lostTexts += 1;
        await composer().fill(text);
      }
      await page.getByRole('button', { name: 'Send message', exact: true }).click();
    },
    async () => (await visible(bubble(text))) && (await composer().inputValue()) === '',
  );
}

async function openMessageActions(text: string) {
  await persist(
    `opening the actions of “${text}”`,
    async () => {
      if (!(await visible(page.getByRole('button', { name: 'Reply', exact: true }))))
        await bubble(text).click();
    },
    () => visible(page.getByRole('button', { name: 'Reply', exact: true })),
  );
}

async function openChat(name: string) {
  await persist(
    `opening the chat with ${name}`,
    async () => {
      const back = page.getByRole('button', { name: 'Back to chats' });
      if (await back.count()) await back.click();
      await page.getByRole('tab', { name: /^Chats/ }).click();
      await page.getByRole('button', { name: new RegExp(`^Chat with ${name}`) }).click();
    },
    async () =>
      (await visible(page.getByRole('textbox', { name: 'Message', exact: true }))) &&
      (await visible(page.getByRole('button', { name: `View profile for ${name}`, exact: true }))),
  );
}

test('a user under faults: nothing lost, nothing sent twice, every failure a sentence, polls going on', async () => {
  const first = `Under faults ${stamp}`;
  const reply = `A reply under faults ${stamp}`;
  const edited = `Edited under faults ${stamp}`;
  await setUp();

  await openChat('Ben');
  await sendText(first);

  await openMessageActions(first);
  await page.getByRole('button', { name: 'Reply', exact: true }).click();
  await page.getByText('Replying to', { exact: false }).first().waitFor();
  await sendText(reply);

  await openMessageActions(reply);
  await persist(
    'reacting 🔥',
    async () => {
      if (await visible(page.getByRole('radio', { name: 'React 🔥', exact: true }))) {
        await page.getByRole('radio', { name: 'React 🔥', exact: true }).click();
      } else {
        await bubble(reply).click();
        await page.getByRole('radio', { name: 'React 🔥', exact: true }).click();
      }
    },
    () => visible(page.getByRole('button', { name: /You reacted 🔥/ })),
  );

  await openMessageActions(first);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('textbox', { name: 'Message', exact: true }).last().fill(edited);
  await persist(
    'saving an edit',
    async () => {
      if (await visible(page.getByRole('button', { name: 'Save changes' }))) {
        await page.getByRole('button', { name: 'Save changes', exact: true }).click();
      }
    },
    () => visible(bubble(edited)),
  );

  await openMessageActions(edited);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await persist(
    'deleting a message',
    async () => {
      if (await visible(page.getByRole('button', { name: 'Delete message' }))) {
        await page.getByRole('button', { name: 'Delete message', exact: true }).click();
      }
    },
    async () => (await bubble(edited).count()) === 0,
  );

  const stickerPosts = () =>
    proxy.exchanges.filter((e) => e.forwarded && e.path === '/posts' && e.body.includes('"sticker"')).length;
  const sendSticker = page.getByRole('button', { name: /^Send .* sticker$/ });
  await persist(
    'sending a sticker',
    async (attempt) => {
      // After a failed load the picker may still be loading again: give it a moment first.
      if (!(await waitUntil(() => visible(sendSticker), attempt > 0 ? 4000 : 0))) {
        // Either control may sit under the sheet that is open: a short try, then go on.
        const quick = { timeout: 3000 };
        if (!(await visible(page.getByRole('button', { name: 'Stickers' })))) {
          await page
            .getByRole('button', { name: 'Attachments', exact: true })
            .click(quick)
            .catch(() => undefined);
        }
        await page
          .getByRole('button', { name: 'Stickers' })
          .click(quick)
          .catch(() => undefined);
        if (!(await waitUntil(() => visible(sendSticker), 4000))) return;
      }
      await sendSticker.locator('visible=true').first().click();
    },
    async () => stickerPosts() > 0 && !(await visible(sendSticker)),
  );

  await openChat('Cleo');
  await openChat('Ben');

  await persist(
    'starting a video call',
    async () => {
      if (!(await visible(page.getByRole('button', { name: 'Start video call' })))) {
        await page.getByRole('button', { name: 'Video call', exact: true }).click();
      }
      await page.getByRole('button', { name: 'Start video call' }).click();
    },
    () => visible(page.getByRole('heading', { name: /^Ben, video call, (Ringing…|Connecting…)$/ })),
  );
  await page.getByRole('button', { name: 'Leave' }).click();
  await page.getByRole('button', { name: 'Leave' }).waitFor({ state: 'detached', timeout: STEP_MS });

  // The polls go on after every fault: each faulted poll route is asked again afterwards.
  proxy.disarm();
  const pollFaults = proxy.faults().filter((e) => e.method === 'GET' && POLLS.test(e.path));
  for (const route of new Set(pollFaults.map((e) => e.path))) {
    const lastFault = Math.max(...pollFaults.filter((e) => e.path === route).map((e) => e.at));
    assert.ok(
      await waitUntil(async () =>
        proxy.exchanges.some((e) => e.path === route && e.forwarded && e.at > lastFault),
      ),
      `${route} is polled again after its last fault`,
    );
  }

  // Opening the app while the service cannot be reached: the connection sentence and "Try again",
  // which starts again with the stored session.
  proxy.forceNext('drop', 'GET', /^\/me$/);
  await page.reload();
  await page
    .getByText('Could not connect to corvella. Check that its API is running.', { exact: true })
    .waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  // Back in the chat that was open when the page reloaded.
  await page.getByRole('button', { name: 'View profile for Ben', exact: true }).waitFor({ timeout: STEP_MS });

  // One 401 signs out once: the signed-out screen with the sentence, and nothing more asked with that token.
  const token = proxy.exchanges.find((e) => e.authorization?.startsWith('Bearer '))?.authorization;
  proxy.forceNext('expired401', 'GET', /^\/friends$/);
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: STEP_MS });
  await page.getByText('Your session has ended. Sign in again.', { exact: true }).waitFor();
  const signedOutAt = Date.now();
  assert.equal(await page.getByRole('alert').count(), 1);
  // A loop left over from the ended session would ask within its own period. Signing in again
  // starts the same loops afresh; once each has run twice with the new session, a whole period of
  // every one of them has passed since the sign-out.
  await signIn(page, 'ada');
  for (const route of ['/friends', '/gift-events', '/calls']) {
    assert.ok(
      await waitUntil(async () => {
        const asked = proxy.exchanges.filter(
          (e) =>
            e.at > signedOutAt &&
            e.forwarded &&
            e.path.split('?')[0] === route &&
            e.authorization?.startsWith('Bearer ') === true &&
            e.authorization !== token,
        );
        return asked.length >= 2;
      }),
      `${route} is polled twice by the new session`,
    );
  }
  const afterSignOut = proxy.exchanges.filter((e) => e.authorization === token && e.at > signedOutAt + 500);
  assert.deepEqual(
    afterSignOut.map((e) => `${e.method} ${e.path}`),
    [],
    'nothing is asked with the ended session',
  );

  const sent = new Map<string, number>();
  for (const e of proxy.exchanges) {
    if (!e.forwarded) continue;
    const route = `${e.method} ${e.path.replace(/[0-9a-f-]{36}$/, '')}`;
    if (!ACTIONS.test(route)) continue;
    const key = `${e.method} ${e.path} ${e.body}`;
    sent.set(key, (sent.get(key) ?? 0) + 1);
  }
  figures.doubleSends = [...sent.values()].filter((count) => count > 1).length;
  figures.faulted = proxy.faults().length;
  figures.crashes = crashes.length;
  const kinds = proxy.faults().reduce<Record<string, number>>((counts, e) => {
    counts[e.fault!] = (counts[e.fault!] ?? 0) + 1;
    return counts;
  }, {});
  console.log(
    `fault run (seed ${SEED}): ${proxy.exchanges.length} requests, ${figures.faulted} faulted ${JSON.stringify(kinds)}, ` +
      `${figures.failuresShown} failures shown, ${figures.retries} retries, ${figures.crashes} crashes, ` +
      `${figures.lostTexts} lost texts, ${figures.doubleSends} double sends`,
  );
  assert.deepEqual(crashes, [], 'no uncaught error');
  assert.equal(figures.lostTexts, 0, 'no lost composer text');
  assert.equal(figures.doubleSends, 0, 'no action sent twice');
  assert.ok(figures.faulted >= 10, 'the run really faulted');
});
