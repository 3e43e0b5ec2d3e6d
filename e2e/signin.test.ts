import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ROOT, signIn, withService, type Road } from './support';

const serviceReady = existsSync(join(ROOT, 'server/src/main.ts'));
const skip = serviceReady ? false : 'the reference service (server/src/main.ts) is not there yet';

let road: Road;

const freshPage = () => road.page({ viewport: { width: 480, height: 900 } });

function viewParam(page: Page): string | null {
  return new URL(page.url()).searchParams.get('view');
}

/** What the service itself answers to a wrong password. */
async function wrongPasswordSentence(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'ada', password: 'not-the-password', device: 'e2e' }),
  });
  assert.ok(answer.status >= 400);
  return ((await answer.json()) as { error: string }).error;
}

describe('sign-in', { skip }, () => {
  road = withService();

  test('a demo account signs in with its password and lands on the camera', async () => {
    const page = await freshPage();
    await page.goto(`${road.origin}/`);
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await signIn(page, 'ada');
    await page.waitForURL((url) => url.searchParams.get('view') === 'camera');
    assert.equal(viewParam(page), 'camera');
    await page.context().close();
  });

  test('a wrong password shows the service’s sentence in the banner', async () => {
    const sentence = await wrongPasswordSentence(road.origin);
    const page = await freshPage();
    await page.goto(`${road.origin}/`);
    await page.getByLabel('Username', { exact: true }).fill('ben');
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText(sentence).waitFor();
    assert.equal(await page.getByRole('tablist', { name: 'Main navigation' }).count(), 0);
    await page.context().close();
  });

  test('a new account through the mobile number lands on "Edit profile", saves a username and sees it on "Me"', async () => {
    const page = await freshPage();
    await page.goto(`${road.origin}/`);
    await page.getByRole('button', { name: 'Sign up or use a verified login' }).click();
    await page.getByRole('heading', { name: 'What’s your number?' }).waitFor();
    await page.getByLabel('Country code', { exact: true }).fill('+44');
    await page.getByLabel('Mobile number', { exact: true }).fill('7700 900123');
    const opened = page.context().waitForEvent('page', { timeout: 5000 });
    await page.getByRole('button', { name: 'Send code', exact: true }).click();
    let verification: Page;
    try {
      verification = await opened;
    } catch {
      // A browser that held the page back still lets the user reopen it with a press.
      const reopened = page.context().waitForEvent('page');
      await page.getByRole('button', { name: 'Reopen verification page' }).click();
      verification = await reopened;
    }
    await verification.getByRole('button', { name: 'Verify' }).click();
    await verification.getByText('Verified. Return to corvella.').waitFor();
    await verification.close();

    await page.getByRole('heading', { name: 'Edit profile', exact: true }).waitFor({ timeout: 15000 });
    await page.waitForURL((url) => url.searchParams.get('view') === 'edit-profile');
    const username = page.getByLabel('Username', { exact: true });
    await username.waitFor();
    await username.fill('newfriend7');
    await page.getByRole('button', { name: 'Save profile' }).click();
    await page.getByRole('heading', { name: 'Me', exact: true }).waitFor();
    await page.getByText('@newfriend7').first().waitFor();
    await page.context().close();
  });

  test('"Sign out" returns to "Welcome back" and a reload stays signed out', async () => {
    const page = await freshPage();
    await page.goto(`${road.origin}/`);
    await signIn(page, 'cleo');
    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByRole('button', { name: 'Account settings' }).click();
    await page.getByRole('heading', { name: 'Account & security' }).waitFor();
    await page.getByRole('button', { name: /^Sign out, / }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    assert.equal(await page.getByRole('tablist', { name: 'Main navigation' }).count(), 0);
    await page.context().close();
  });
});
