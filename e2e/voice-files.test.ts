import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoToken, serviceCall, withService } from './support';

// One refresh is 2500 ms; allow for the request and a frame on either side.
const ONE_REFRESH = { timeout: 6000 };

const road = withService({
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
});
let ada: Page;
let ben: Page;

async function waitFor(check: () => Promise<boolean>, what: string, timeout = ONE_REFRESH.timeout) {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) assert.fail(`Timed out waiting for ${what}.`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

async function inChatWith(name: string, friend: string): Promise<Page> {
  const page = await road.signedInPage(name);
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByRole('button', { name: new RegExp(`^Chat with ${friend}`) }).click();
  await page.getByRole('textbox', { name: 'Message', exact: true }).first().waitFor();
  return page;
}

async function api(name: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  return serviceCall(road.origin, await demoToken(road.origin, name), path, body);
}

async function allowDownloads(name: string, allow: boolean) {
  const current = (await api(name, '/profile/privacy')).body as Record<string, unknown>;
  const saved = await api(name, '/profile/privacy', { ...current, allowMediaDownloads: allow });
  assert.equal(saved.status, 200);
}

/** A mono 16-bit WAV of a 440 Hz tone. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    wav.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return wav;
}

async function sendFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Attachments', exact: true }).click();
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await page.getByText('Images, animated GIFs, video, and audio up to 8 MB.', { exact: true }).waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /^Choose (another )?file$/ }).click(),
  ]);
  await chooser.setFiles(file);
  await page.getByText(file.name, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Send file', exact: true }).click();
}

/** The nearest row around a control that holds a wave. */
const rowOf = (control: Locator) =>
  control.locator('xpath=ancestor::div[.//*[@data-testid="wave-lit" or @data-testid="wave-dim"]][1]');

/**
 * The page's tab goes to the back or comes to the front, as the browser tells a page when the user
 * switches tabs. Headless Chromium never hides a tab by itself, so the page is told the same way:
 * its visibility state and the `visibilitychange` event.
 */
async function tabHidden(page: Page, hidden: boolean): Promise<void> {
  // A string, so that the page runs it as written.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The lit bars of a voice bubble's wave (the wave itself is hidden from accessibility). */
const litBars = (bubble: Locator) => bubble.getByTestId('wave-lit').count();

// The road's own start runs first only for hooks inside a suite.
describe('voice notes and files between Ada and Ben', () => {
  before(async () => {
    ada = await inChatWith('ada', 'Ben');
    ben = await inChatWith('ben', 'Ada');
  });

  describe('voice notes', () => {
    test('Ada records about two seconds and sends it; Ben sees its length and plays it', async () => {
      await ada.getByRole('button', { name: 'Voice note', exact: true }).click();
      await ada.getByRole('button', { name: 'Record voice note', exact: true }).click();
      await ada.getByRole('button', { name: 'Stop recording', exact: true }).waitFor();
      await ada.getByText('Recording', { exact: true }).waitFor();
      // About two seconds: the recorder's own clock says so.
      await ada.getByText('0:02', { exact: true }).waitFor();
      await ada.getByRole('button', { name: 'Stop recording', exact: true }).click();
      await ada.getByText('Review recording', { exact: true }).waitFor();
      await ada.getByRole('button', { name: 'Send voice note', exact: true }).click();
      await ada.getByRole('button', { name: 'Record voice note' }).waitFor({ state: 'detached' });

      const play = ben.getByRole('button', { name: 'Play voice note, 0:02', exact: true });
      await play.waitFor(ONE_REFRESH);
      // The bubble is the play button's row, with the caption and the wave.
      const bubble = rowOf(play);
      await bubble.getByText(/^0:02 · /).waitFor();
      assert.equal(await litBars(bubble), 0);

      await play.click();
      const pause = ben.getByRole('button', { name: 'Pause voice note, 0:02', exact: true });
      await pause.waitFor(ONE_REFRESH);
      const playing = rowOf(pause);
      await playing.getByText(/^0:0[01] \/ 0:02 · /).waitFor();
      const early = await litBars(playing);
      await playing.getByText(/^0:01 \/ 0:02 · /).waitFor({ timeout: 4000 });
      await waitFor(
        async () => (await litBars(playing)) > Math.max(early, 3),
        'the wave to follow the position',
      );
      // At the end it stops by itself and can start again from the beginning.
      await play.waitFor({ timeout: 4000 });
      await play.click();
      await pause.waitFor();
      await play.waitFor({ timeout: 4000 });
    });

    test('another tab in front keeps a recording going and a voice note playing', async () => {
      await ada.getByRole('button', { name: 'Voice note', exact: true }).click();
      await ada.getByRole('button', { name: 'Record voice note', exact: true }).click();
      const stop = ada.getByRole('button', { name: 'Stop recording', exact: true });
      await stop.waitFor();
      await tabHidden(ada, true);
      // The recorder's clock goes on while the tab is behind another.
      await ada.getByText('0:02', { exact: true }).waitFor({ timeout: 5000 });
      await tabHidden(ada, false);
      await stop.click();
      await ada.getByText('Review recording', { exact: true }).waitFor();
      await ada.getByRole('button', { name: 'Discard recording', exact: true }).click();
      await ada.getByRole('button', { name: 'Record voice note', exact: true }).waitFor();
      await ada.getByRole('button', { name: 'Close', exact: true }).last().click();

      await ben.getByRole('button', { name: 'Play voice note, 0:02', exact: true }).click();
      const pause = ben.getByRole('button', { name: 'Pause voice note, 0:02', exact: true });
      await pause.waitFor(ONE_REFRESH);
      await tabHidden(ben, true);
      await rowOf(pause)
        .getByText(/^0:01 \/ 0:02 · /)
        .waitFor({ timeout: 4000 });
      await tabHidden(ben, false);
      await ben
        .getByRole('button', { name: 'Play voice note, 0:02', exact: true })
        .waitFor({ timeout: 4000 });
    });
  });

  describe('files', () => {
    test('a file outside the table is refused before anything is sent', async () => {
      await sendFile(ada, {
        name: 'notes.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4'),
      });
      await ada.getByText('Choose a supported image, video, or audio file.', { exact: true }).waitFor();
      await ada.getByRole('button', { name: 'Close', exact: true }).last().click();
    });

    test('a file Ada allows to be downloaded: Ben opens it and saves a copy', async () => {
      await allowDownloads('ada', true);
      await sendFile(ada, { name: 'tone.wav', mimeType: 'audio/wav', buffer: toneWav(1) });
      await ada.getByRole('button', { name: 'Send file' }).waitFor({ state: 'detached', ...ONE_REFRESH });

      const card = ben.getByRole('button', { name: 'Open tone.wav', exact: true });
      await card.waitFor(ONE_REFRESH);
      await card.getByText('Audio · 16 KB', { exact: true }).waitFor();
      await card.click();
      await ben.getByRole('button', { name: 'Play audio', exact: true }).waitFor(ONE_REFRESH);
      await ben.getByText('0 / 1 sec', { exact: true }).waitFor();
      const [download] = await Promise.all([
        ben.waitForEvent('download'),
        ben.getByRole('button', { name: 'Download', exact: true }).click(),
      ]);
      assert.equal(download.suggestedFilename(), 'tone.wav');
      const saved = await readFile(await download.path());
      assert.equal(saved.length, toneWav(1).length);
      await ben.getByRole('button', { name: 'Download again', exact: true }).waitFor();
      await ben.getByRole('button', { name: 'Close attachment', exact: true }).click();
    });

    test('an image sent with downloads off: Ben sees it without a download control, and the service refuses the copy', async () => {
      await allowDownloads('ada', false);
      const png = await readFile(`${__dirname}/../assets/app-mark.png`);
      await sendFile(ada, { name: 'mark.png', mimeType: 'image/png', buffer: png });

      const card = ben.getByRole('button', { name: 'Open mark.png', exact: true });
      await card.waitFor(ONE_REFRESH);
      await card.click();
      await ben.getByRole('img', { name: 'mark.png', exact: true }).waitFor(ONE_REFRESH);
      await ben.getByText('The sender has turned off downloads.', { exact: true }).waitFor();
      assert.equal(await ben.getByRole('button', { name: /^Download/ }).count(), 0);
      await ben.getByRole('button', { name: 'Close attachment', exact: true }).click();

      const chat = (await api('ben', `/chat?with=${encodeURIComponent(await idOf('ada'))}`)).body as {
        id: string;
        fileName?: string;
      }[];
      const image = chat.find((message) => message.fileName === 'mark.png');
      assert.ok(image, 'the image is in the chat');
      const path = `/chat/file/${encodeURIComponent(image.id)}`;
      const shown = await api('ben', path);
      assert.equal(shown.status, 200);
      assert.equal((shown.body as { canDownload: boolean }).canDownload, false);
      const refused = await api('ben', `${path}?download=1`);
      assert.deepEqual(refused, { status: 403, body: { error: 'The sender has turned off downloads.' } });
    });
  });
});

async function idOf(name: string): Promise<string> {
  const me = (await api(name, '/me')).body as { user: { id: string } };
  return me.user.id;
}
