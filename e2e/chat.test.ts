import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoToken, withService } from './support';

// One refresh is 2500 ms; allow for the request and a frame on either side.
const ONE_REFRESH = { timeout: 6000 };

const road = withService();
let ada: Page;
let ben: Page;
const stamp = Date.now().toString(36);

async function signedInOnChats(name: string): Promise<Page> {
  const page = await road.signedInPage(name);
  await chatsTab(page).click();
  return page;
}

const chatsTab = (page: Page) => page.getByRole('tab', { name: /^Chats/ });

async function unreadOnTab(page: Page): Promise<number> {
  const label = (await chatsTab(page).getAttribute('aria-label')) ?? '';
  const match = /, (\d+) unread messages/.exec(label);
  return match ? Number(match[1]) : 0;
}

async function waitFor(check: () => Promise<boolean>, what: string, timeout = ONE_REFRESH.timeout) {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) assert.fail(`Timed out waiting for ${what}.`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

const bubble = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message', exact: true }).first().fill(text);
  await page.getByRole('button', { name: 'Send message', exact: true }).click();
  await bubble(page, text).waitFor(ONE_REFRESH);
}

async function messageAction(page: Page, text: string, actionName: string) {
  await bubble(page, text).click();
  await page.getByRole('button', { name: actionName, exact: true }).click();
}

before(async () => {
  ada = await signedInOnChats('ada');
  ben = await signedInOnChats('ben');
});

describe('a direct chat between two people', () => {
  const first = `Hello from Ada ${stamp}`;
  const reply = `Hi Ada ${stamp}`;
  const edited = `Hello again from Ada ${stamp}`;

  test('the Chats count rises with a new text and falls once the other opens the chat', async () => {
    const before = await unreadOnTab(ben);
    await ada.getByRole('button', { name: /^Chat with Ben/ }).click();
    await send(ada, first);
    await waitFor(async () => (await unreadOnTab(ben)) > before, 'the unread count on Ben’s Chats tab');
    const raised = await unreadOnTab(ben);
    const marked = ben.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && new URL(response.url()).pathname === '/chat/read',
      ONE_REFRESH,
    );
    await ben.getByRole('button', { name: /^Chat with Ada/ }).click();
    await bubble(ben, first).waitFor(ONE_REFRESH);
    // The tab bar is hidden over a thread: look once back on the list, once the mark is sent.
    await marked;
    await ben.getByRole('button', { name: 'Back to chats', exact: true }).click();
    await waitFor(async () => (await unreadOnTab(ben)) < raised, 'the read mark to lower the count');
    assert.equal(await ben.getByRole('button', { name: /^Chat with Ada, \d+ unread messages/ }).count(), 0);
    await ben.getByRole('button', { name: /^Chat with Ada/ }).click();
  });

  test('a reply shows on the other side with its quote', async () => {
    await messageAction(ben, first, 'Reply');
    await ben.getByText('Replying to Ada', { exact: true }).waitFor();
    await send(ben, reply);
    assert.equal(await ben.getByText('Replying to Ada', { exact: true }).count(), 0);
    await bubble(ada, reply).waitFor(ONE_REFRESH);
    await bubble(ada, reply).getByText(first, { exact: true }).waitFor();
  });

  test('a reaction shows on the other side', async () => {
    await bubble(ada, reply).click();
    await ada.getByRole('radio', { name: 'React 🔥', exact: true }).click();
    await ada
      .getByRole('button', { name: 'Reactions: 🔥 1. You reacted 🔥', exact: true })
      .waitFor(ONE_REFRESH);
    await ben.getByRole('button', { name: 'Reactions: 🔥 1', exact: true }).waitFor(ONE_REFRESH);
  });

  test('an edit shows on the other side', async () => {
    await messageAction(ada, first, 'Edit');
    const field = ada.getByRole('textbox', { name: 'Message', exact: true }).last();
    await field.fill(edited);
    await ada.getByRole('button', { name: 'Save changes', exact: true }).click();
    await bubble(ada, edited).waitFor(ONE_REFRESH);
    await bubble(ben, edited).waitFor(ONE_REFRESH);
    await bubble(ben, edited)
      .getByText(/^Edited · /)
      .waitFor();
  });

  test('a pinned message shows its banner on both sides', async () => {
    assert.equal(await ada.getByText('Pinned message', { exact: true }).count(), 0);
    await messageAction(ben, reply, 'Pin message');
    await ben.getByText('Pinned message', { exact: true }).waitFor(ONE_REFRESH);
    await ada.getByText('Pinned message', { exact: true }).waitFor(ONE_REFRESH);
    await ada.getByRole('button', { name: 'Unpin message', exact: true }).waitFor();
  });

  test('a delete shows on the other side, and the reply loses its quote', async () => {
    await messageAction(ada, edited, 'Delete');
    await ada.getByRole('button', { name: 'Delete message', exact: true }).click();
    await bubble(ada, edited).waitFor({ state: 'detached', ...ONE_REFRESH });
    await bubble(ben, edited).waitFor({ state: 'detached', ...ONE_REFRESH });
    await bubble(ben, reply).getByText('Original message unavailable', { exact: true }).waitFor(ONE_REFRESH);
  });

  test('unfriending closes the other’s open chat at its next refresh', async () => {
    await ben.getByRole('textbox', { name: 'Message', exact: true }).first().waitFor();
    const token = await demoToken(road.origin, 'ada');
    const friends = (await (
      await fetch(`${road.origin}/friends`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { id: string; name: string }[];
    const benEntry = friends.find((entry) => entry.name === 'ben');
    assert.ok(benEntry, 'ben is among ada’s friends');
    const removed = await fetch(`${road.origin}/friends?with=${encodeURIComponent(benEntry.id)}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(removed.status, 200);
    await ben
      .getByRole('textbox', { name: 'Message', exact: true })
      .waitFor({ state: 'detached', ...ONE_REFRESH });
    await ben.getByRole('button', { name: /^Chat with Cleo/ }).waitFor();
  });
});

describe('a received snap', () => {
  test('opens once in a full-screen layer and then reads "Opened"', async () => {
    const waiting = ada.getByRole('button', { name: 'New photo snap, Tap to view · view once', exact: true });
    // Ada's chat with Ben closed with the friendship; Cleo's snap from the demo history waits.
    await ada.getByRole('button', { name: /^Chat with Cleo, .*new snap/i }).click(ONE_REFRESH);
    await waiting.first().click();
    const shown = ada.getByRole('img', { name: 'Snap photo', exact: true });
    await shown.waitFor();
    await ada.getByRole('button', { name: 'Close snap', exact: true }).click();
    await shown.waitFor({ state: 'detached' });
    await ada.getByRole('button', { name: 'Photo snap, Opened', exact: true }).waitFor(ONE_REFRESH);
  });
});
