/*
 * Drives signed-in browser pages against one running service to check leaving a group, removing a
 * member, handing over ownership and revoking an invitation link. The groups are built through
 * direct service calls, and the action under test is then done by clicking in a page. The result
 * is checked on the acting person's screen and on the screen of whoever else it affects, which has
 * to catch up by reloading. The tests share one service and one list of pages, closed only at the
 * end, so groups from earlier tests can still be in someone's list.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoToken, demoUserId, serviceCall, withService } from './support';

const road = withService();

// Group screens reload every 3 or 5 seconds: what the others do shows within a few.
const SOON = { timeout: 20000 };

/**
 * Reads road.origin on each call, not while the module loads. Callers rely on the result having a
 * status and a body.
 */
const api = (token: string, path: string, body?: unknown) => serviceCall(road.origin, token, path, body);

/** A group of Ada's with the others in it (through invitations they accept), and everyone's tokens. */
async function groupOf(name: string, members: string[], admins: string[] = []) {
  const tokens: Record<string, string> = {};
  // Ada's token comes first because she creates the group and sends the invitations. With members
  // ['ben'] the map ends up holding ada and ben, keyed by username.
  for (const who of ['ada', ...members]) tokens[who] = await demoToken(road.origin, who);
  const { id } = (await api(tokens.ada, '/groups', { name })).body;
  for (const who of members) {
    await api(tokens.ada, `/groups/${id}/invite`, { username: who });
    // Accepting uses the invitee's own token, so it must follow Ada's invitation. The 200 proves
    // that the person joined before a test relies on the member count.
    assert.equal((await api(tokens[who], `/groups/${id}/invitation`, { accept: true })).status, 200);
  }
  // Runs after the joining loop because the names in admins are expected in members too. Promotion
  // takes a user id, while the invitation above takes a username.
  for (const who of admins) {
    const promoted = await api(tokens.ada, `/groups/${id}/promote`, {
      id: await demoUserId(road.origin, who),
    });
    assert.equal(promoted.status, 200);
  }
  return { id, tokens };
}

/**
 * The tests find groups by exact name, so the time in base 36 keeps a new group apart from one of
 * the same name made at another moment.
 */
const unique = (name: string) => `${name} ${Date.now().toString(36)}`;

async function openGroups(page: Page) {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByRole('tab', { name: 'Groups', exact: true }).click();
}

/**
 * Waits for the heading before returning, so callers can query the information screen straight
 * away. The long timeout on the first click gives a freshly made group time to show up in the
 * list.
 */
async function openInfo(page: Page, name: string) {
  await openGroups(page);
  await page.getByRole('button', { name: `Open group ${name}`, exact: true }).click(SOON);
  await page.getByRole('button', { name: 'Group information', exact: true }).click(SOON);
  await page.getByRole('heading', { name: 'Group information', exact: true }).waitFor(SOON);
}

/** The open confirmation sheet, found by its question. */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

describe('leaving and managing a group', () => {
  const pages: Page[] = [];
  after(async () => {
    for (const page of pages) await page.context().close();
  });
  const signedIn = async (who: string) => {
    const page = await road.signedInPage(who);
    // Registered as soon as it exists, so the page is closed even when the test fails later.
    pages.push(page);
    return page;
  };

  test('a member leaves: the group leaves their list at once and the owner sees one member fewer', async () => {
    const name = unique('Walkers');
    await groupOf(name, ['ben']);
    const [ada, ben] = [await signedIn('ada'), await signedIn('ben')];
    // Ada's information screen is open before Ben leaves. The later change from 2 members to 1
    // therefore has to arrive by itself, without her navigating.
    await openInfo(ada, name);
    await ada.getByText('Owner · 2 visible members', { exact: true }).waitFor(SOON);

    await openInfo(ben, name);
    await ben.getByRole('button', { name: 'Leave group', exact: true }).click();
    const question = sheet(ben, `Leave ${name}?`);
    await question
      .getByText('You will stop receiving its messages. Your earlier messages stay.', { exact: true })
      .waitFor();
    // The sheet's button has the same label as the one that opened it, so the search is limited to
    // the sheet.
    await question.getByRole('button', { name: 'Leave group', exact: true }).click();
    await ben.getByRole('button', { name: 'Find a group', exact: true }).waitFor(SOON);
    // Either text shows that the list has loaded, whether or not Ben has other groups. first()
    // keeps the locator to one element should both match.
    await ben
      .getByRole('heading', { name: 'Your groups' })
      .or(ben.getByText('No groups yet'))
      .first()
      .waitFor(SOON);
    // Checked only after the list has settled, because a list that is still loading has no such
    // button either and would pass at once.
    await ben
      .getByRole('button', { name: `Open group ${name}`, exact: true })
      .waitFor({ state: 'detached', ...SOON });

    await ada.getByText('Owner · 1 visible member', { exact: true }).waitFor(SOON);
  });

  test('an admin removes a member, whose open chat then shows the group gone; their message stays', async () => {
    const name = unique('Readers');
    const { id, tokens } = await groupOf(name, ['ben', 'cleo'], ['ben']);
    await api(tokens.cleo, `/groups/${id}/messages`, {
      kind: 'text',
      value: 'Hello from Cleo',
      operation: 'c1',
    });
    const [ben, cleo] = [await signedIn('ben'), await signedIn('cleo')];
    // Cleo's chat must be open before the removal, since the test is about what an already open
    // room does.
    await openGroups(cleo);
    await cleo.getByRole('button', { name: `Open group ${name}`, exact: true }).click(SOON);
    await cleo.getByText('Hello from Cleo', { exact: true }).waitFor(SOON);

    await openInfo(ben, name);
    // An admin may remove members only: nothing on Ada's row, the owner's.
    assert.equal(await ben.getByRole('button', { name: 'Remove Ada from group', exact: true }).count(), 0);
    await ben.getByRole('button', { name: 'Remove Cleo from group', exact: true }).click();
    await sheet(ben, 'Remove Cleo from the group?')
      .getByRole('button', { name: 'Remove from group', exact: true })
      .click();
    await ben.getByText('Cleo was removed from the group.', { exact: true }).waitFor(SOON);
    // Ada, Ben and Cleo made 3, so one removal leaves 2, and Ben keeps his admin role.
    await ben.getByText('Admin · 2 visible members', { exact: true }).waitFor(SOON);

    // Cleo's open room falls back to "Group" with the reason and "Retry".
    await cleo.getByRole('heading', { name: 'Group', exact: true }).waitFor(SOON);
    await cleo.getByText('This group is no longer available.', { exact: true }).waitFor();
    await cleo.getByRole('button', { name: 'Retry', exact: true }).waitFor();
    await cleo.getByRole('button', { name: 'Back to groups', exact: true }).click();
    await cleo.getByRole('button', { name: 'Find a group', exact: true }).waitFor(SOON);
    await cleo
      .getByRole('heading', { name: 'Your groups' })
      .or(cleo.getByText('No groups yet'))
      .first()
      .waitFor(SOON);
    await cleo
      .getByRole('button', { name: `Open group ${name}`, exact: true })
      .waitFor({ state: 'detached', ...SOON });

    // What she said stays for the others.
    await ben.getByRole('button', { name: 'Back to group chat', exact: true }).click();
    await ben.getByText('Hello from Cleo', { exact: true }).waitFor(SOON);
  });

  test('the owner may leave only after handing over; then the new owner runs the group', async () => {
    const name = unique('Painters');
    await groupOf(name, ['ben']);
    const [ada, ben] = [await signedIn('ada'), await signedIn('ben')];
    await openInfo(ada, name);

    await ada.getByRole('button', { name: 'Leave group', exact: true }).click();
    const blocked = sheet(ada, `Leave ${name}?`);
    await blocked.getByText('Make someone else the owner first.', { exact: true }).waitFor();
    // count() does not wait, so the blocking text is awaited first. By then the sheet is drawn and
    // a count of 0 means the button is withheld.
    assert.equal(await blocked.getByRole('button', { name: 'Leave group', exact: true }).count(), 0);
    await blocked.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The second attempt opens a sheet with the same title, so this one must be gone before the
    // test goes on.
    await blocked.waitFor({ state: 'detached' });

    await ada.getByRole('button', { name: 'Make Ben the owner', exact: true }).click();
    await sheet(ada, 'Make Ben the owner?').getByRole('button', { name: 'Make owner', exact: true }).click();
    await ada.getByText('Ben is now the owner.', { exact: true }).waitFor(SOON);
    // The former owner stays in the group as an admin, which is why the count is still 2 and
    // leaving is now possible.
    await ada.getByText('Admin · 2 visible members', { exact: true }).waitFor(SOON);

    await ada.getByRole('button', { name: 'Leave group', exact: true }).click();
    await sheet(ada, `Leave ${name}?`).getByRole('button', { name: 'Leave group', exact: true }).click();
    await ada.getByRole('button', { name: 'Find a group', exact: true }).waitFor(SOON);
    await ada
      .getByRole('heading', { name: 'Your groups' })
      .or(ada.getByText('No groups yet'))
      .first()
      .waitFor(SOON);
    await ada
      .getByRole('button', { name: `Open group ${name}`, exact: true })
      .waitFor({ state: 'detached', ...SOON });

    await openGroups(ben);
    // The text names no group, so this relies on Ben owning no other group with a single member.
    await ben.getByText('1 member · Owner', { exact: true }).waitFor(SOON);
  });

  test('a revoked link is refused when opened, and a new one works', async () => {
    const name = unique('Cyclists');
    await groupOf(name, []);
    const [ada, dani] = [await signedIn('ada'), await signedIn('dani')];
    await openInfo(ada, name);
    const linkField = ada.getByRole('textbox', { name: 'Invitation link', exact: true });
    const makeLink = async () => {
      await ada.getByRole('button', { name: 'Create invitation link', exact: true }).click();
      await linkField.waitFor(SOON);
      const link = await linkField.inputValue();
      // The code is the last 32 characters of the link. Without a match it is undefined, and the
      // assertion fails showing the link it got.
      const code = /\/group-invite\/([A-Za-z0-9_-]{32})$/.exec(link)?.[1];
      assert.ok(code, `an invitation link: ${link}`);
      return code;
    };
    const revoked = await makeLink();
    await ada.getByRole('button', { name: 'Revoke link', exact: true }).click();
    await ada
      .getByText('Invitation link revoked. Create a new link to invite people again.', { exact: true })
      .waitFor(SOON);
    // makeLink reads whatever the field holds, so the old field has to disappear before it is
    // called again.
    await linkField.waitFor({ state: 'detached' });

    await dani.goto(`${road.origin}/group-invite/${revoked}`);
    await dani.getByRole('heading', { name: 'Find a group', exact: true }).waitFor(SOON);
    await dani.getByText('This invitation link is no longer valid.', { exact: true }).waitFor(SOON);
    // The refusal is awaited first, so the missing button belongs to a finished answer and not to
    // a page still loading.
    assert.equal(await dani.getByRole('button', { name: 'Request to join', exact: true }).count(), 0);

    const fresh = await makeLink();
    assert.notEqual(fresh, revoked);
    await dani.goto(`${road.origin}/group-invite/${fresh}`);
    await dani.getByText(name, { exact: true }).waitFor(SOON);
    await dani.getByRole('button', { name: 'Request to join', exact: true }).waitFor(SOON);
  });
});
