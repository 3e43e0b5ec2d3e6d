/*
 * Loads paths that have no screen of their own and checks that the app ends up at `/` with its own
 * start screen: the sign-in one when signed out, the main navigation when signed in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, withService } from './support';

const road = withService();

describe('addresses the app does not know', () => {
  for (const path of ['/no-such-page', '/some/deep/unknown/address', '/_sitemap']) {
    test(`${path} shows the app's own main screen`, async () => {
      const page = await road.page();
      await page.goto(`${road.origin}${path}`);
      // Neither the URL read nor the text count below waits, so the button must be on screen
      // first.
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      // Nothing of the framework's own pages: no unmatched-route page, no route list.
      assert.equal(await page.getByText(/Unmatched Route|Sitemap|_layout|\+not-found/).count(), 0);
      await page.context().close();
    });
  }

  test('signed in, an unknown address lands on the main navigation', async () => {
    const page = await road.page();
    await page.goto(`${road.origin}/`);
    await signIn(page, 'ada');
    // A full page load, so the sign-in has to outlast it for the navigation to show.
    await page.goto(`${road.origin}/_sitemap`);
    await page.getByRole('tablist', { name: 'Main navigation' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.getByText(/Sitemap/).count(), 0);
    await page.context().close();
  });
});
