import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoUserId, signIn, withService } from './support';

const road = withService();

const freshPage = () => road.page();

function param(page: Page, name: string): string | null {
  return new URL(page.url()).searchParams.get(name);
}

describe('start', () => {
  test('the signed-out screen follows the loading screen', async () => {
    const page = await freshPage();
    await page.goto(`${road.origin}/`);
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    assert.equal(await page.getByLabel('Loading corvella').count(), 0);
    await page.context().close();
  });

  test('a stored session is tried behind the loading screen and signs in', async () => {
    const page = await freshPage();
    await page.goto(`${road.origin}/`);
    const login = page.waitForResponse((response) => new URL(response.url()).pathname === '/login');
    await signIn(page, 'ada');
    const { token } = (await (await login).json()) as { token: string };
    // Kept sealed in IndexedDB: the plain token is nowhere in the page's readable storage.
    const readable = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    assert.ok(token.length > 0);
    assert.equal(readable.includes(token), false);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByLabel('Loading corvella').waitFor();
    release();
    await page.getByRole('tablist', { name: 'Main navigation' }).waitFor();
    assert.equal(await page.getByLabel('Loading corvella').count(), 0);
    await page.context().close();
  });
});

describe('profile links', () => {
  test('an id goes to the main screen as sharedProfile and opens that profile after sign-in', async () => {
    const ben = await demoUserId(road.origin, 'ben');
    const page = await freshPage();
    await page.goto(`${road.origin}/p/${ben}`);
    await page.waitForURL((url) => url.pathname === '/' && url.searchParams.get('sharedProfile') === ben);
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await signIn(page, 'ada');
    await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
    await page.waitForURL(
      (url) => url.searchParams.get('sharedProfile') === null && url.searchParams.get('view') === 'friends',
    );
    await page.context().close();
  });

  test('the own id shows "Me" without a sheet', async () => {
    const ada = await demoUserId(road.origin, 'ada');
    const page = await freshPage();
    await page.goto(`${road.origin}/`);
    await signIn(page, 'ada');
    await page.goto(`${road.origin}/p/${ada.toUpperCase()}`);
    await page.getByRole('heading', { name: 'Me', exact: true }).waitFor();
    await page.waitForURL((url) => url.searchParams.get('view') === 'profile');
    assert.equal(await page.getByRole('heading', { name: 'Profile', exact: true }).count(), 0);
    await page.context().close();
  });

  test('anything else goes to the main screen alone', async () => {
    const page = await freshPage();
    await page.goto(`${road.origin}/p/not-a-profile`);
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(param(page, 'sharedProfile'), null);
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await page.context().close();
  });
});
