import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoUserId, withService } from './support';

const road = withService();

// Two seconds and a half between refreshes: anything the other side does shows within a few.
const SOON = { timeout: 15000 };

const signedIn = (username: string) => road.signedInPage(username);

async function openChats(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Chats/ }).click();
}

describe('friends', () => {
  test('a request by exact username, accepted on the other side, gives both a conversation', async () => {
    const dani = await signedIn('dani');
    const ada = await signedIn('ada');

    await openChats(dani);
    await dani.getByRole('button', { name: 'Find friends', exact: true }).click();
    await dani.getByRole('textbox', { name: 'Find friends', exact: true }).fill('@Ada');
    await dani.getByRole('button', { name: 'View profile for Ada', exact: true }).click();
    await dani.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
    await dani.getByRole('button', { name: 'Add friend', exact: true }).click();
    await dani.getByText('Friend list updated').waitFor();
    await dani.getByRole('button', { name: 'Request sent', exact: true }).waitFor();

    await openChats(ada);
    await ada.getByText('Friend requests · 1', { exact: true }).waitFor(SOON);
    await ada.getByRole('button', { name: 'Accept Dani', exact: true }).click();
    await ada.getByRole('button', { name: /^Chat with Dani/ }).waitFor();
    assert.equal(await ada.getByText('Friend requests · 1', { exact: true }).count(), 0);

    await dani.getByRole('button', { name: 'Close', exact: true }).last().click();
    await dani.getByRole('button', { name: /^Chat with Ada/ }).waitFor(SOON);

    await dani.context().close();
    await ada.context().close();
  });
});

describe('profile links', () => {
  test('another person’s link opens their profile sheet', async () => {
    const ben = await demoUserId(road.origin, 'ben');
    const page = await signedIn('dani');
    await page.goto(`${road.origin}/p/${ben}`);
    await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor(SOON);
    await page.getByText('@ben', { exact: true }).waitFor(SOON);
    await page.getByRole('button', { name: 'Add friend', exact: true }).waitFor();
    await page.context().close();
  });
});

describe('profile QR code', () => {
  test('the own QR code is drawn from the profile view', async () => {
    const page = await signedIn('dani');
    await page.getByRole('tab', { name: /^Profile/ }).click();
    await page.getByRole('button', { name: 'Profile QR code', exact: true }).click();
    await page.getByText('Scan to open @dani in corvella.', { exact: true }).waitFor(SOON);
    const picture = page.getByRole('img', { name: 'Profile QR code for @dani' });
    await picture.waitFor(SOON);
    const size = await picture.locator('img').evaluate(async (img: HTMLImageElement) => {
      const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
      return [bitmap.width, bitmap.height];
    });
    // (modules + 8) × 12 pixels square; a profile link needs more than the 37 modules of version 5.
    assert.equal(size[0], size[1]);
    assert.equal(size[0] % 12, 0);
    assert.ok(size[0] >= 540, `QR picture of ${size[0]} pixels`);
    await page.getByRole('button', { name: 'Share QR code', exact: true }).waitFor();
    await page.context().close();
  });
});

describe('session expiry', () => {
  test('revoking a device signs it out with the service’s sentence', async () => {
    const first = await signedIn('cleo');
    const second = await signedIn('cleo');

    await second.getByRole('tab', { name: /^Profile/ }).click();
    await second.getByRole('button', { name: 'Account settings', exact: true }).click();
    await second.getByText('Signed-in devices', { exact: true }).waitFor(SOON);
    const revoke = second.getByRole('button', { name: /^Sign out .+/ });
    await revoke.first().waitFor(SOON);
    assert.equal(await revoke.count(), 1);
    await revoke.click();
    await second.getByText('Device signed out.').waitFor(SOON);

    await first.getByRole('heading', { name: 'Welcome back' }).waitFor(SOON);
    await first.getByText('Your session has ended. Sign in again.').waitFor(SOON);
    assert.equal(await first.getByRole('tablist', { name: 'Main navigation' }).count(), 0);

    await first.context().close();
    await second.context().close();
  });
});
