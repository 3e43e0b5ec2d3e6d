/*
 * Checks how the same app lays itself out and answers the keyboard in a wide window and in a
 * phone-sized one. Small locator helpers find elements by role and name, and the geometry helpers
 * turn their boxes into claims such as "side by side" or "centred". Each test signs in its own
 * page at one of the two sizes, while the service behind them is shared. Boxes, counts and
 * visibility are read at once, so a wait for the expected screen comes before them wherever the
 * screen has just changed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { withService } from './support';

const road = withService();

/**
 * The tests calculate with these sizes as well as opening windows with them, so changing one moves
 * the limits derived from it.
 */
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 915 };
const SOON = { timeout: 15000 };

/**
 * Matched from the start only, so a tab whose label continues after the name is still found.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The label may go on after the friend's name, so only its beginning is fixed.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^Chat with ${name}`) });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
const navigation = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });

async function box(locator: Locator) {
  // boundingBox() gives null for an element that is not visible; the assertion turns that into a
  // clear failure and narrows the type for callers.
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/** Wholly inside the window, not merely in the page. */
async function inWindow(page: Page, locator: Locator): Promise<boolean> {
  const { x, y, width, height } = await box(locator);
  const size = page.viewportSize()!;
  // In a window 800 high, a field at y 740 with height 48 ends at 788 and passes; at y 760 it ends
  // at 808 and fails.
  return x >= 0 && y >= 0 && x + width <= size.width && y + height <= size.height;
}

/**
 * Needs the main navigation on screen, which on a phone is gone while a chat is open. Returns once
 * the composer is there, so callers may measure straight away.
 */
async function openChat(page: Page, name: string): Promise<void> {
  await tab(page, 'Chats').click();
  await row(page, name).click();
  await composer(page).waitFor(SOON);
}

/**
 * Names the focused element for a failure message: its aria-label, or the tag name when it has
 * none.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

describe('a wide window, 1280×800', () => {
  test('the rail at the left edge and two panes: the list stays beside the open chat, back closes it', async () => {
    const page = await road.signedInPage('ada', WIDE);
    const rail = await box(navigation(page));
    assert.equal(await navigation(page).getAttribute('aria-orientation'), 'vertical');
    // The shape tells a rail from a bar: at a height of 800 it may be at most about 266 wide.
    assert.ok(rail.x < 8 && rail.height > rail.width * 3, `a rail, not a bar: ${JSON.stringify(rail)}`);

    await openChat(page, 'Ben');
    // Another conversation, the open one's composer and the navigation, all at once in the window.
    assert.ok(await inWindow(page, row(page, 'Cleo')), 'another conversation row shows');
    assert.ok(await inWindow(page, composer(page)), 'the composer shows');
    // Compares left edges: the composer must start more than 200 pixels to the right of where the
    // row starts.
    assert.ok((await box(row(page, 'Cleo'))).x + 200 < (await box(composer(page))).x, 'side by side');
    assert.ok(await tab(page, 'Chats').isVisible(), 'the rail stays while a chat is open');

    // Opening another conversation replaces the right pane only.
    await row(page, 'Cleo').click();
    // isVisible() does not wait, so the switch to Cleo has to be finished before Ben's row is
    // checked.
    await button(page, 'View profile for Cleo').waitFor(SOON);
    assert.ok(await row(page, 'Ben').isVisible());

    await button(page, 'Back to chats').click();
    await page.getByText('Choose a conversation to start chatting.').waitFor(SOON);
    assert.equal(await composer(page).count(), 0);
    assert.ok(await row(page, 'Ben').isVisible(), 'back closes the chat; the list stays');
    await page.context().close();
  });

  test('a sheet is a centred dialog that takes the focus, keeps it, and gives it back', async () => {
    const page = await road.signedInPage('ada', WIDE);
    await openChat(page, 'Ben');
    const opener = button(page, 'Manage conversation');
    // Opened from the keyboard, so the button surely holds the focus beforehand and is the place
    // the focus must return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const block = page.getByRole('button', { name: /^Block/ });
    await block.waitFor(SOON);

    const blockBox = await box(block);
    // The middle of the window is 640, so a centre strictly between 636 and 644 passes. The Block
    // row stands in for the dialog, whose own box is not measured.
    const middle = blockBox.x + blockBox.width / 2;
    assert.ok(Math.abs(middle - WIDE.width / 2) < 4, `centred: ${middle}`);
    assert.ok(blockBox.width <= 480 && blockBox.width > 360, `about 480 points wide: ${blockBox.width}`);
    // The row must end above 760 of 800, which a sheet resting on the bottom edge would be
    // expected to miss.
    assert.ok(blockBox.y + blockBox.height < WIDE.height - 40, 'a dialog, not a sheet at the bottom');

    // The focus is inside the dialog from the start and stays there through a round of Tab.
    const focusInside = () => {
      const dialogs = document.querySelectorAll('[aria-modal="true"]');
      // With several dialogs open, the last one in the document is taken as the top one.
      const top = dialogs[dialogs.length - 1];
      return !!top && top.contains(document.activeElement) && document.activeElement !== document.body;
    };
    // The function is sent to the page and runs there, so it may use nothing from this test's
    // scope. The wait below takes the same function, because the focus may arrive a moment after
    // the dialog does.
    const inside = () => page.evaluate(focusInside);
    await page.waitForFunction(focusInside, undefined, SOON);
    // Checked after every press, so the focus slipping out once fails the test even if a later Tab
    // would bring it back.
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      assert.ok(await inside(), `Tab ${step + 1} stays inside (${await focusedLabel(page)})`);
    }

    await page.keyboard.press('Escape');
    await block.waitFor({ state: 'detached', ...SOON });
    // Polled and not read once, as the focus may come back slightly after the dialog is gone from
    // the page.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Manage conversation',
    );
    await page.context().close();
  });

  test('a group opens beside the group list, under the Friends/Groups switch', async () => {
    const page = await road.signedInPage('ada', WIDE);
    await tab(page, 'Chats').click();
    await page.getByRole('tab', { name: 'Groups', exact: true }).click();
    await page.getByText('Choose a group to open its chat.').waitFor(SOON);
    const name = `Wide ${Date.now()}`;
    await button(page, 'Create group').click();
    // A one-line form with one action: Enter does it.
    await page.getByRole('textbox', { name: 'Group name', exact: true }).fill(name);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Group information', exact: true }).waitFor(SOON);
    // The new group must be listed while its information panel is still open, which already shows
    // both panes at work.
    const listed = button(page, `Open group ${name}`);
    await listed.waitFor(SOON);
    assert.ok(
      await page.getByRole('tab', { name: 'Groups', selected: true }).isVisible(),
      'the switch stays',
    );

    // Choosing the row leads from the information panel to the room itself, where the message
    // field is.
    await listed.click();
    const field = page.getByRole('textbox', { name: 'Group message', exact: true });
    await field.waitFor(SOON);
    assert.ok(await inWindow(page, field), 'the group room shows');
    assert.ok(await inWindow(page, listed), 'beside the list');
    await page.context().close();
  });

  test('long pages stand in a readable column', async () => {
    const page = await road.signedInPage('ada', WIDE);
    await tab(page, 'Profile').click();
    const privacy = page.getByRole('button', { name: /^Privacy/ });
    await privacy.waitFor(SOON);
    const rowBox = await box(privacy);
    const rail = await box(navigation(page));
    // The content pane runs from the rail's right edge to the window's. With a rail 80 wide its
    // middle is (80 + 1280) / 2 = 680, not the window's 640.
    const paneMiddle = (rail.width + WIDE.width) / 2;
    assert.ok(rowBox.width <= 720, `at most 720 points: ${rowBox.width}`);
    assert.ok(Math.abs(rowBox.x + rowBox.width / 2 - paneMiddle) < 4, 'centred in the content pane');
    await page.context().close();
  });
});

describe('the keyboard, at both widths', () => {
  // "as const" keeps each entry a fixed pair, so name is typed as a string and viewport as a size;
  // a plain array would mix the two types.
  for (const [name, viewport] of [
    ['wide', WIDE],
    ['phone', PHONE],
  ] as const) {
    test(`Enter sends from the composer, Shift+Enter adds a line (${name})`, async () => {
      const page = await road.signedInPage('ada', viewport);
      await openChat(page, 'Ben');
      const text = `sent with Enter ${Date.now()}`;
      // keyboard.type() sends keys to whatever has the focus, so the composer is clicked first.
      await composer(page).click();
      await page.keyboard.type('first line');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('second');
      assert.equal(await composer(page).inputValue(), 'first line\nsecond');
      // fill() replaces the whole two-line draft, so only the unique text is sent.
      await composer(page).fill(text);
      await page.keyboard.press('Enter');
      await button(page, text).waitFor(SOON);
      // An empty field shows that Enter sent the draft and left no line break behind.
      assert.equal(await composer(page).inputValue(), '');
      await page.context().close();
    });

    test(`Escape closes the top-most layer; the arrows step through stories (${name})`, async () => {
      const page = await road.signedInPage('ada', viewport);
      await tab(page, 'Stories').click();
      await page.getByRole('button', { name: /^Ben, Photo, / }).click(SOON);
      await button(page, 'Close story').waitFor(SOON);
      const onBen = page.getByLabel('Ben, photo', { exact: true });
      const onCleo = page.getByLabel('Cleo, photo', { exact: true });
      await onBen.waitFor(SOON);
      // Whether Cleo's story comes after or before Ben's is not assumed. If there is a next story
      // the test goes right to reach hers, otherwise left. count() does not wait, so Ben's story
      // must be showing by now.
      const key = (await button(page, 'Next story').count()) > 0 ? 'ArrowRight' : 'ArrowLeft';
      await page.keyboard.press(key);
      await onCleo.waitFor(SOON);
      // The opposite arrow must lead back to Ben, so both directions are tried whichever came
      // first.
      await page.keyboard.press(key === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight');
      await onBen.waitFor(SOON);

      await page.getByRole('button', { name: /^Comments, / }).click();
      const comments = page.getByRole('heading', { name: 'Comments', exact: true });
      await comments.waitFor(SOON);
      await page.keyboard.press('Escape');
      // Waits for the comments to leave the page before the viewer is checked, so one Escape is
      // shown to close one layer only.
      await comments.waitFor({ state: 'detached', ...SOON });
      assert.ok(await button(page, 'Close story').isVisible(), 'the viewer stays under the comments');
      await page.keyboard.press('Escape');
      await button(page, 'Close story').waitFor({ state: 'detached', ...SOON });

      // A sheet closes on Escape too.
      await openChat(page, 'Ben');
      await button(page, 'Attachments').click();
      const sheet = page.getByRole('heading', { name: 'Attachments', exact: true });
      await sheet.waitFor(SOON);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached', ...SOON });
      // The chat under the sheet must survive, as Escape may not close both together.
      assert.ok(await composer(page).isVisible());
      await page.context().close();
    });
  }
});

describe('a phone, 412×915', () => {
  test('the bottom navigation, one pane, and sheets at the bottom as before', async () => {
    const page = await road.signedInPage('ada', PHONE);
    const bar = await box(navigation(page));
    // The bar must reach below 907 of 915, and be more than three times as wide as it is high.
    assert.ok(bar.y + bar.height > PHONE.height - 8 && bar.width > bar.height * 3, 'a bar at the bottom');
    await openChat(page, 'Ben');
    // Zero matches is meaningful here because openChat has already waited for the composer; before
    // that, the list might still be showing.
    assert.equal(await row(page, 'Cleo').count(), 0, 'the thread takes the whole screen');
    assert.equal(await navigation(page).count(), 0, 'the navigation steps aside in a chat');
    await button(page, 'Manage conversation').click();
    const block = page.getByRole('button', { name: /^Block/ });
    await block.waitFor(SOON);
    const sheetRow = await box(block);
    // More than 332 of the 412 pixels, which leaves room for side margins.
    assert.ok(sheetRow.width > PHONE.width - 80, 'the sheet spans the phone');
    await page.context().close();
  });
});
