/*
 * Plays Ada in a real browser while the other accounts act on her through plain HTTP calls, and
 * checks what is on top, what closes and what keeps going. The first suite shares one page over
 * four tests that must run in order: the chat with Ben opened in the first, and the tone posted
 * there, serve the second and third. The second suite has its own page, which reaches the service
 * through a proxy that can hold a request back. Both suites gather uncaught page errors as they go
 * and fail at the end if there were some.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { MEDIA_FLAGS } from './calls-roads';
import { demoToken, demoUserId, serviceCall, signIn, withService } from './support';
import { startFaultProxy, type FaultProxy } from './support/fault-proxy';

// One refresh is 2500 ms (the call poll about as often); allow for the request and a frame.
const ONE_REFRESH = { timeout: 8000 };

const road = withService({ browserArgs: MEDIA_FLAGS });

/** A mono 16-bit WAV of a tone, long enough to be playing when the call comes. */
function toneWav(seconds: number): Buffer {
  // At 8000 samples a second, the 30 seconds used below make 240000 samples, so 480000 bytes of
  // sound after the 44-byte header.
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // RIFF counts what follows its first 8 bytes: the other 36 bytes of the header plus the samples.
  // A player may reject or cut short a file whose sizes disagree.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of 2 bytes each, so 16000. It has to agree with the rate, the
  // channel count and the sample width written around it.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    // The peak of 8000 stays well inside the signed 16-bit range, beyond which writeInt16LE
    // throws. Sample i begins at byte 44 + 2i, so the last one ends exactly at the buffer's end.
    wav.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return wav;
}

/**
 * Acts for a demo account without a browser page. It goes to the service's own origin, so a
 * request held by the proxy of the second suite doesn't stop it.
 */
async function as(name: string, path: string, body?: unknown) {
  return serviceCall(road.origin, await demoToken(road.origin, name), path, body);
}

/** The sender posts a file straight to the service. */
async function postFile(sender: string, recipient: string, name: string) {
  // The whole file travels inside the JSON body as base64, which makes about 640000 characters of
  // the 480044 bytes.
  const answer = await as(sender, '/posts', {
    kind: 'file',
    recipient: await demoUserId(road.origin, recipient),
    file: { name, mime: 'audio/wav', media: toneWav(30).toString('base64') },
  });
  assert.equal(answer.status, 200);
}

/**
 * The friend's name goes into the pattern unescaped, so it must hold no regular expression
 * characters. Only the start of the label is matched, which leaves room for text after the name.
 */
async function openChatWith(page: Page, friend: string) {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByRole('button', { name: new RegExp(`^Chat with ${friend}`) }).click();
  await page.getByRole('textbox', { name: 'Message', exact: true }).first().waitFor();
}

/** Opens a file card of the open chat and starts its audio. */
async function playAttachment(page: Page, name: string) {
  // The card of a file just posted may show only with the next refresh, so the click is given that
  // long to find it.
  await page.getByRole('button', { name: `Open ${name}`, exact: true }).click(ONE_REFRESH);
  await page.getByRole('button', { name: 'Play audio', exact: true }).click(ONE_REFRESH);
  // The button changing from Play to Pause is the sign that playback began; the tests go on only
  // from there.
  await page.getByRole('button', { name: 'Pause audio', exact: true }).waitFor();
}

/**
 * Counts the matches a user can see. A plain count() also takes in hidden elements, such as a
 * composer left in the page under another screen.
 */
const visibleCount = async (locator: Locator) => {
  let shown = 0;
  for (let index = 0; index < (await locator.count()); index += 1) {
    if (await locator.nth(index).isVisible()) shown += 1;
  }
  return shown;
};

describe('full-screen overlays and the call surface', () => {
  let ada: Page;
  const crashes: string[] = [];

  before(async () => {
    // This road times its steps by the gift poll's own cycle: the wake-up channel is refused, so
    // the Parts' periods hold.
    ada = await road.page({ viewport: { width: 480, height: 900 } });
    // The route has to be in place before the page loads, since it applies only to sockets opened
    // after it was set.
    await ada.routeWebSocket(/\/live$/, (socket) => socket.close());
    await ada.goto(`${road.origin}/`);
    await signIn(ada, 'ada');
    ada.on('pageerror', (error) => crashes.push(error.message));
  });
  // An uncaught error in the page fails no single test, so the gathered messages are compared
  // here, once all four have run.
  after(() => assert.deepEqual(crashes, []));

  test('a call to Ada while a file of hers plays: the call is on top and can be answered, the file stops and comes back after', async () => {
    await postFile('ben', 'ada', 'long tone.wav');
    await openChatWith(ada, 'Ben');
    await playAttachment(ada, 'long tone.wav');

    const call = await as('ben', '/calls', {
      mode: 'audio',
      invitees: [await demoUserId(road.origin, 'ada')],
    });
    assert.equal(call.status, 200);
    const answer = ada.getByRole('button', { name: 'Answer', exact: true });
    await answer.waitFor(ONE_REFRESH);
    // The viewer's modal is gone, and with it its player.
    await ada.getByRole('button', { name: 'Close attachment' }).waitFor({ state: 'detached' });
    // count() doesn't wait, so this zero means something only after the wait for the viewer to go.
    assert.equal(await ada.getByRole('button', { name: 'Pause audio' }).count(), 0);
    // A click lands only on a control nothing covers.
    await answer.click({ timeout: 5000 });
    const leave = ada.getByRole('button', { name: 'Leave', exact: true });
    await leave.waitFor(ONE_REFRESH);
    // Leaving ends the call on Ada's side, and that is what lets the viewer return.
    await leave.click();

    // The file is back, paused, over the same chat.
    await ada.getByRole('button', { name: 'Close attachment', exact: true }).waitFor(ONE_REFRESH);
    await ada.getByRole('button', { name: 'Play audio', exact: true }).waitFor();
    await ada.getByRole('button', { name: 'Close attachment', exact: true }).click();
  });

  // Relies on the test before it having left Ben's chat open with the viewer closed.
  test('browser Back closes the file viewer, and leaves the thread under it open', async () => {
    await playAttachment(ada, 'long tone.wav');
    await ada.goBack();
    await ada.getByRole('button', { name: 'Close attachment' }).waitFor({ state: 'detached' });
    await ada.getByRole('button', { name: 'Back to chats', exact: true }).waitFor();
    // Exactly one visible composer: none would mean that Back had closed the thread too.
    assert.equal(await visibleCount(ada.getByRole('textbox', { name: 'Message', exact: true })), 1);
  });

  test('a gift that comes while a file is open waits under it, and is revealed once it closes', async () => {
    await playAttachment(ada, 'long tone.wav');
    // Ben's own view gives the price and the receiving share, which go back with the gift as the
    // values he expects.
    const me = (await as('ben', '/me')).body as {
      gifts: { id: string; name: string; price: number }[];
      giftSplit: { receivingPercent: number };
    };
    const gift = me.gifts[0];
    // Listening starts before the gift is sent; started later, it could miss the answer that
    // carries it and time out.
    const delivered = ada.waitForResponse(
      async (response) =>
        new URL(response.url()).pathname === '/gift-events' && (await response.text()).includes(gift.id),
      ONE_REFRESH,
    );
    const sent = await as('ben', '/posts', {
      kind: 'gift',
      value: gift.id,
      recipient: await demoUserId(road.origin, 'ada'),
      expectedPrice: gift.price,
      expectedReceivingPercent: me.giftSplit.receivingPercent,
    });
    assert.equal(sent.status, 200);
    await delivered;
    // The next cycle's request comes only once the answer with the gift has been taken in.
    await ada.waitForRequest((request) => new URL(request.url()).pathname === '/gift-events', ONE_REFRESH);
    const reveal = ada.getByText(`@ben sent you ${gift.name}`, { exact: true });
    // The Pause button shows that the file still plays, so these steps have to fit within the 30
    // seconds of the tone.
    await ada.getByRole('button', { name: 'Pause audio', exact: true }).waitFor();
    assert.equal(await reveal.count(), 0);
    await ada.getByRole('button', { name: 'Close attachment', exact: true }).click();
    await reveal.waitFor();
    // Nothing dismisses the reveal here: it has to go by itself within 8 seconds.
    await reveal.waitFor({ state: 'detached', timeout: 8000 });
  });

  test('the file viewer closes with its chat when the friend unfriends Ada', async () => {
    await postFile('cleo', 'ada', 'cleo tone.wav');
    await ada.getByRole('button', { name: 'Back to chats', exact: true }).click();
    await openChatWith(ada, 'Cleo');
    await playAttachment(ada, 'cleo tone.wav');
    // Cleo ends the friendship, so the request bears her token and names Ada. Ada's page does
    // nothing and has to learn of it through a refresh.
    const response = await fetch(
      `${road.origin}/friends?with=${encodeURIComponent(await demoUserId(road.origin, 'ada'))}`,
      { method: 'DELETE', headers: { Authorization: `Bearer ${await demoToken(road.origin, 'cleo')}` } },
    );
    assert.equal(response.status, 200);
    await ada
      .getByRole('button', { name: 'Close attachment' })
      .waitFor({ state: 'detached', ...ONE_REFRESH });
    await ada.getByRole('button', { name: 'Back to chats' }).waitFor({ state: 'detached' });
    assert.equal(await ada.getByRole('button', { name: 'Pause audio' }).count(), 0);
  });
});

describe('a slow voice note holds nothing else up', () => {
  let proxy: FaultProxy;
  let ada: Page;
  const crashes: string[] = [];

  before(async () => {
    // With no rules and no faults allowed, the proxy is there for the hold that the test sets by
    // hand.
    proxy = await startFaultProxy({ target: road.origin, seed: 1, rules: [], maxFaults: 0 });
    ada = await road.page({ viewport: { width: 480, height: 900 } });
    ada.on('pageerror', (error) => crashes.push(error.message));
    await ada.goto(`${proxy.origin}/`);
    await signIn(ada, 'ada');
  });
  after(async () => {
    // If the setup failed early, the page or the proxy may be unset, hence the optional calls. The
    // page closes first, while its proxy still runs.
    await ada?.context().close();
    await proxy?.stop();
    assert.deepEqual(crashes, []);
  });

  test('while the upload is under way the sheet closes, a new message arrives and a text goes out', async () => {
    await openChatWith(ada, 'Ben');
    await ada.getByRole('button', { name: 'Voice note', exact: true }).click();
    await ada.getByRole('button', { name: 'Record voice note', exact: true }).click();
    // Waits for a second of sound before stopping, so that there is a recording to review.
    await ada.getByText('0:01', { exact: true }).waitFor({ timeout: 10000 });
    await ada.getByRole('button', { name: 'Stop recording', exact: true }).click();
    await ada.getByText('Review recording', { exact: true }).waitFor();

    // The hold is set before the press on Send, or the upload could slip through first. Awaiting
    // its seen promise then makes sure that the checks below run during the upload.
    const upload = proxy.hold('POST', /^\/posts$/);
    await ada.getByRole('button', { name: 'Send voice note', exact: true }).click();
    await upload.seen;
    await ada.getByRole('button', { name: 'Sending…', exact: true }).waitFor();

    // The live refresh goes on: Ben's message arrives during the upload.
    const benSaid = `Ben here ${Date.now().toString(36)}`;
    // This post bypasses the proxy, so the hold on Ada's upload can't catch it.
    const sent = await as('ben', '/posts', {
      kind: 'text',
      recipient: await demoUserId(road.origin, 'ada'),
      value: benSaid,
    });
    assert.equal(sent.status, 200);
    await ada.getByRole('button', { name: benSaid, exact: true }).waitFor(ONE_REFRESH);

    // The sheet's Close works, and so does the composer.
    const close = ada.getByRole('button', { name: 'Close', exact: true }).last();
    assert.equal(await close.isEnabled(), true);
    await close.click();
    await ada.getByRole('button', { name: 'Sending…' }).waitFor({ state: 'detached' });
    // The time in base 36 makes the text differ from run to run, so an exact match can't find an
    // older message.
    const adaSaid = `Ada here ${Date.now().toString(36)}`;
    const composer = ada.getByRole('textbox', { name: 'Message', exact: true }).first();
    await composer.fill(adaSaid);
    await ada.getByRole('button', { name: 'Send message', exact: true }).click();
    await ada.getByRole('button', { name: adaSaid, exact: true }).waitFor(ONE_REFRESH);

    // Once the upload goes through, the voice note is in the thread.
    upload.release();
    await ada
      .getByRole('button', { name: /^Play voice note, 0:0\d$/ })
      .last()
      .waitFor(ONE_REFRESH);
    // An alert element that is present but empty is allowed; only one with visible text counts.
    assert.equal(await ada.getByRole('alert').filter({ hasText: /\S/ }).count(), 0);
  });
});
