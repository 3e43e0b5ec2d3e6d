import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoToken, serviceCall, withService } from './support';

const road = withService();

// Group screens reload every 3 or 5 seconds: what the others do shows within a few.
const SOON = { timeout: 20000 };
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const api = (token: string, path: string, body?: unknown) => serviceCall(road.origin, token, path, body);

async function openGroups(page: Page) {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByRole('tab', { name: 'Groups', exact: true }).click();
}

async function say(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Group message', exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send group message', exact: true }).click();
}

describe('groups', () => {
  const pages: Page[] = [];
  after(async () => {
    for (const page of pages) await page.context().close();
  });

  test('three people: invitation, link and approval, admin, texts, a file and a gift to two', async () => {
    const name = `Book club ${Date.now().toString(36)}`;
    const [ada, ben, cleo] = await Promise.all(['ada', 'ben', 'cleo'].map((who) => road.signedInPage(who)));
    pages.push(ada, ben, cleo);

    // Ada creates the group and lands on its information, where she invites Ben.
    await openGroups(ada);
    await ada.getByText('No groups yet', { exact: true }).waitFor(SOON);
    await ada.getByRole('button', { name: 'Create group', exact: true }).click();
    await ada.getByRole('textbox', { name: 'Group name', exact: true }).fill(name);
    // The form's button; in a wide window the list's own "Create group" stays beside the form.
    await ada.getByRole('button', { name: 'Create group', exact: true }).last().click();
    await ada.getByRole('heading', { name: 'Group information', exact: true }).waitFor(SOON);
    await ada.getByText('Owner · 1 visible member', { exact: true }).waitFor();
    await ada.getByRole('textbox', { name: 'Username', exact: true }).fill('ben');
    await ada.getByRole('button', { name: 'Invite user', exact: true }).click();
    await ada
      .getByText('The invitation is waiting for the recipient to accept.', { exact: true })
      .waitFor(SOON);

    // Ben accepts from his list and lands in the group chat.
    await openGroups(ben);
    await ben.getByRole('button', { name: `Accept invitation to ${name}`, exact: true }).click(SOON);
    await ben.getByRole('heading', { name, exact: true }).waitFor(SOON);
    await ben.getByText('Start the group chat', { exact: true }).waitFor(SOON);

    // Ada makes a link; Cleo opens it, asks to join, and Ada approves.
    await ada.getByRole('button', { name: 'Create invitation link', exact: true }).click();
    await ada.getByText('Invitation link created. It expires in 7 days.', { exact: true }).waitFor(SOON);
    const link = await ada.getByRole('textbox', { name: 'Invitation link', exact: true }).inputValue();
    const code = /\/group-invite\/([A-Za-z0-9_-]{32})$/.exec(link)?.[1];
    assert.ok(code, `an invitation link: ${link}`);
    await cleo.goto(`${road.origin}/group-invite/${code}`);
    await cleo.getByRole('heading', { name: 'Find a group', exact: true }).waitFor(SOON);
    await cleo.getByText(name, { exact: true }).waitFor(SOON);
    await cleo.getByRole('button', { name: 'Request to join', exact: true }).click();
    // In a wide window the group list beside the finder says it too.
    await cleo.getByText('Waiting for admin approval', { exact: true }).first().waitFor(SOON);
    await ada.getByRole('button', { name: 'Approve Cleo', exact: true }).click(SOON);
    await ada.getByText('Owner · 3 visible members', { exact: true }).waitFor(SOON);

    // Ada makes Ben an admin; Ben's role shows in his list.
    await ada.getByRole('button', { name: 'Make Ben an admin', exact: true }).click();
    await ada
      .getByRole('button', { name: 'Make Ben an admin', exact: true })
      .waitFor({ state: 'detached', ...SOON });
    assert.equal(await ada.getByRole('button', { name: 'Make Cleo an admin', exact: true }).count(), 1);

    // Cleo, now a member, opens the group from her list.
    await cleo.getByRole('button', { name: 'Back to groups', exact: true }).click();
    await cleo.getByRole('button', { name: `Open group ${name}`, exact: true }).click(SOON);
    await ben.getByRole('button', { name: 'Back to groups', exact: true }).click();
    await ben.getByText('3 members · Admin', { exact: true }).waitFor(SOON);
    await ben.getByRole('button', { name: `Open group ${name}`, exact: true }).click();

    // All three talk; everybody sees every line.
    await ada.getByRole('button', { name: 'Back to group chat', exact: true }).click();
    await say(ada, 'Welcome, both of you');
    await say(ben, 'Thanks, Ada');
    await say(cleo, 'Glad to be here');
    for (const page of [ada, ben, cleo]) {
      for (const line of ['Welcome, both of you', 'Thanks, Ada', 'Glad to be here']) {
        await page.getByText(line, { exact: true }).waitFor(SOON);
      }
    }

    // A file through the file sheet.
    await ben.getByRole('button', { name: 'Send a group file', exact: true }).click();
    const chooser = ben.waitForEvent('filechooser');
    await ben.getByRole('button', { name: 'Choose file', exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
    await ben.getByRole('button', { name: 'Send file', exact: true }).click();
    for (const page of [ada, ben, cleo]) await page.getByText('dot.png', { exact: true }).waitFor(SOON);
    // Cleo opens it from the thread through the group's file path.
    await cleo.getByRole('button', { name: 'Open dot.png', exact: true }).click();
    await cleo.getByRole('img', { name: 'dot.png' }).waitFor(SOON);
    await cleo.getByRole('button', { name: 'Close attachment', exact: true }).click();

    // A gift to Ben and Cleo at once.
    const tokens = await Promise.all(['ben', 'cleo'].map((who) => demoToken(road.origin, who)));
    const before = await Promise.all(tokens.map(async (token) => (await api(token, '/wallet')).body.coins));
    await ada.getByRole('button', { name: 'Send a group gift', exact: true }).click();
    await ada.getByRole('heading', { name: 'Send group gifts', exact: true }).waitFor(SOON);
    await ada.getByRole('radio', { name: 'All members (2)', exact: true }).click();
    await ada.getByRole('button', { name: /^Send 2 gifts · / }).click();
    await ada.getByText(/sent to 2 members$/).waitFor(SOON);
    for (const page of [ben, cleo]) {
      await page.getByText(/sent to 2 members$/).waitFor(SOON);
      await page.getByText(/^You received \d+ Sparks?$/).waitFor(SOON);
    }
    const afterGift = await Promise.all(
      tokens.map(async (token) => (await api(token, '/wallet')).body.coins),
    );
    const gained = afterGift.map((coins, index) => coins - before[index]);
    assert.ok(gained[0] > 0 && gained[0] === gained[1], `both received the same share: ${gained}`);
  });

  test('a retried send with the same operation posts once', async () => {
    const token = await demoToken(road.origin, 'dani');
    const { id } = (await api(token, '/groups', { name: 'Retry club' })).body;
    const body = { kind: 'text', value: 'Only once', operation: 'e2e-retry-1' };
    const first = await api(token, `/groups/${id}/messages`, body);
    const again = await api(token, `/groups/${id}/messages`, body);
    assert.deepEqual(again, first);
    const page = (await api(token, `/groups/${id}/messages`)).body;
    assert.deepEqual(
      page.messages.map((message: { value: string }) => message.value),
      ['Only once'],
    );

    const dani = await road.signedInPage('dani');
    pages.push(dani);
    await openGroups(dani);
    await dani.getByRole('button', { name: 'Open group Retry club', exact: true }).click(SOON);
    await dani.getByText('Only once', { exact: true }).waitFor(SOON);
    assert.equal(await dani.getByText('Only once', { exact: true }).count(), 1);
  });

  test('a link opened before signing in lands in the finder after signing in', async () => {
    const token = await demoToken(road.origin, 'dani');
    const { id } = (await api(token, '/groups', { name: 'Late arrivals' })).body;
    const { code } = (await api(token, `/groups/${id}/link`, {})).body;
    const page = await road.page();
    pages.push(page);
    await page.goto(`${road.origin}/group-invite/${code}`);
    // Signed in through the form by hand: the finder has no bottom navigation to wait for.
    await page.getByLabel('Username', { exact: true }).fill('ben');
    await page.getByLabel('Password', { exact: true }).fill('corvella-demo');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Find a group', exact: true }).waitFor(SOON);
    await page.getByText('Late arrivals', { exact: true }).waitFor(SOON);
    await page.getByRole('button', { name: 'Request to join', exact: true }).waitFor();
    assert.equal(
      await page.getByRole('textbox', { name: 'Exact group name or invitation link' }).inputValue(),
      '',
    );
  });
});
