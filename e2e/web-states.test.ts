import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { withService } from './support';

const road = withService();

const SCREEN = { width: 412, height: 915 };
const SOON = { timeout: 15000 };

describe('states reach the page', () => {
  test('the selected tab, the checked call type and the own reaction are found by role and state', async () => {
    const page = await road.signedInPage('ada', SCREEN);
    await page.getByRole('tab', { name: 'Camera', selected: true }).waitFor(SOON);
    const chats = page.getByRole('tab', { name: /^Chats/ });
    await chats.click();
    await page.getByRole('tab', { name: /^Chats/, selected: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Profile', selected: true }).count(), 0);

    await page.getByRole('button', { name: 'Start a group call', exact: true }).click();
    await page.getByRole('radio', { name: 'Voice call', checked: true }).waitFor(SOON);
    await page.getByRole('radio', { name: 'Video call', checked: false }).click();
    await page.getByRole('radio', { name: 'Video call', checked: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Invite Ben', checked: false }).click();
    await page.getByRole('checkbox', { name: 'Invite Ben', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Close call setup', exact: true }).click();

    await page.getByRole('button', { name: /^Chat with Ben/ }).click();
    const text = `react to me ${Date.now()}`;
    await page.getByRole('textbox', { name: 'Message', exact: true }).fill(text);
    await page.getByRole('button', { name: 'Send message', exact: true }).click();
    await page.getByRole('button', { name: text, exact: true }).click(SOON);
    await page.getByRole('radio', { name: 'React 🔥', checked: false }).click();
    await page.getByRole('button', { name: /You reacted 🔥$/ }).waitFor(SOON);
    await page.getByRole('button', { name: text, exact: true }).click();
    await page.getByRole('radio', { name: 'React 🔥', checked: true }).waitFor(SOON);
    assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
    await page.context().close();
  });
});

describe('what only decorates', () => {
  test('an avatar’s initials and a message’s time are drawn, hidden from reading and outside the row’s text', async () => {
    const page = await road.signedInPage('ada', SCREEN);
    await page.getByRole('tab', { name: /^Chats/ }).click();
    const row = page.getByRole('button', { name: /^Chat with Ben/ });
    await row.waitFor(SOON);
    const initials = row.locator('[data-decoration="BE"]');
    const drawn = await initials.evaluate((element) => ({
      content: getComputedStyle(element, '::before').content,
      hidden: element.closest('[aria-hidden="true"]') !== null,
      width: element.getBoundingClientRect().width,
    }));
    assert.deepEqual({ ...drawn, width: drawn.width > 4 }, { content: '"BE"', hidden: true, width: true });
    assert.doesNotMatch(await row.innerText(), /\bBE\b/);

    await row.click();
    const time = page.locator('[data-decoration$="M"]').first();
    await time.waitFor(SOON);
    assert.match(
      await time.evaluate((element) => getComputedStyle(element, '::before').content),
      /^"\d{1,2}:\d{2}/,
    );
    await page.context().close();
  });
});

describe('the browser Back button', () => {
  test('Profile → Privacy → Back → Profile → Back → Camera, the address following', async () => {
    const page = await road.signedInPage('cleo', SCREEN);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
    await page.waitForURL((url) => url.searchParams.get('view') === 'profile');
    await page.getByRole('button', { name: /^Privacy, / }).click();
    await page.getByRole('heading', { name: 'Privacy', exact: true }).waitFor(SOON);
    await page.waitForURL((url) => url.searchParams.get('view') === 'privacy');

    await page.reload();
    await page.getByRole('heading', { name: 'Privacy', exact: true }).waitFor(SOON);

    await page.goBack();
    await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor(SOON);
    await page.waitForURL((url) => url.searchParams.get('view') === 'profile');

    await page.goBack();
    await page.waitForURL((url) => (url.searchParams.get('view') ?? 'camera') === 'camera');
    await page.getByRole('tab', { name: 'Camera', selected: true }).waitFor(SOON);
    assert.equal(await page.getByRole('tab', { name: 'Profile', selected: true }).count(), 0);
    await page.getByRole('tablist', { name: 'Main navigation' }).waitFor();

    // On the camera, as on a phone, one more Back leaves the app.
    await page.goBack();
    await page.waitForURL('about:blank', SOON);
    await page.context().close();
  });
});

describe('reload and Forward', () => {
  const param = (page: Page, name: string) => new URL(page.url()).searchParams.get(name);

  test('a reload comes back to the open chat and to a group room’s panel; Forward goes forward and stays', async () => {
    const page = await road.signedInPage('ben', SCREEN);
    await page.getByRole('tab', { name: /^Chats/ }).click();
    await page.getByRole('button', { name: /^Chat with Ada/ }).click();
    const composer = page.getByRole('textbox', { name: 'Message', exact: true });
    await composer.waitFor(SOON);
    await page.waitForURL((url) => !!url.searchParams.get('chat'));
    const chat = param(page, 'chat');

    await page.reload();
    await page.getByRole('button', { name: 'View profile for Ada', exact: true }).waitFor(SOON);
    await composer.waitFor(SOON);

    // Back closes the chat, Forward opens it again; once more Forward has nothing and stays.
    await page.goBack();
    await page.getByRole('button', { name: /^Chat with Ada/ }).waitFor(SOON);
    await page.waitForURL((url) => !url.searchParams.get('chat'));
    await page.goForward();
    await composer.waitFor(SOON);
    assert.equal(param(page, 'chat'), chat);
    await page.goForward();
    await composer.waitFor();
    assert.equal(new URL(page.url()).origin, road.origin);

    // A group room on its information panel.
    await page.getByRole('button', { name: 'Back to chats', exact: true }).click();
    await page.getByRole('tab', { name: 'Groups', exact: true }).click();
    await page.getByRole('button', { name: 'Create group', exact: true }).click();
    await page.getByRole('textbox', { name: 'Group name', exact: true }).fill(`Reload ${Date.now()}`);
    await page.getByRole('button', { name: 'Create group', exact: true }).click();
    const info = page.getByRole('heading', { name: 'Group information', exact: true });
    await info.waitFor(SOON);
    await page.reload();
    await info.waitFor(SOON);
    await page.goBack();
    await page.getByRole('textbox', { name: 'Group message', exact: true }).waitFor(SOON);
    await page.goForward();
    await info.waitFor(SOON);
    await page.context().close();
  });
});

describe('the profile editor', () => {
  for (const size of [SCREEN, { width: 360, height: 640 }]) {
    test(`the save button sits wholly above the bottom navigation at ${size.width}×${size.height}`, async () => {
      const page = await road.signedInPage('ben', size);
      await page.goto(`${road.origin}/?view=edit-profile`);
      const save = page.getByRole('button', { name: 'Save profile', exact: true });
      await save.scrollIntoViewIfNeeded(SOON);
      const button = (await save.boundingBox())!;
      const nav = (await page.getByRole('navigation').boundingBox())!;
      assert.ok(
        button.y + button.height <= nav.y,
        `button ends at ${button.y + button.height}, the navigation starts at ${nav.y}`,
      );
      await page.context().close();
    });
  }
});

describe('sharing and devices in a browser', () => {
  test('sign-ins are named by the browser; "Share profile" without a share sheet copies the link', async () => {
    const page = await road.signedInPage('dani', SCREEN);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: road.origin });
    await page.goto(`${road.origin}/?view=account`);
    await page.getByText('Signed-in devices', { exact: true }).waitFor(SOON);
    await page.getByText('Chrome on Linux', { exact: true }).first().waitFor(SOON);

    await page.goto(`${road.origin}/?view=profile`);
    await page.getByRole('button', { name: 'Share profile', exact: true }).click(SOON);
    await page.getByText('Profile link copied', { exact: true }).waitFor(SOON);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, new RegExp(`^${road.origin}/p/[0-9a-f-]{36}$`));
    await page.context().close();
  });
});
