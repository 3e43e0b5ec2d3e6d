import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { AxeBuilder } from './support/axe';
import type { BrowserContext, Page } from 'playwright-core';

import { demoUserId, signIn, withService } from './support';

const road = withService();

// The phone the app is laid out for.
const SCREEN = { width: 412, height: 915 };
const SOON = { timeout: 15000 };

/**
 * Rules that must run on every screen: they are axe's by default, and a change of setup must not
 * drop them unnoticed.
 */
const RULES_ON = ['label-content-name-mismatch'] as const;

/**
 * Where a name the app must keep and axe disagree: the rule, the names it concerns, and why a
 * screen-reader or speech-input user is not harmed. Keep it short. axe reads a control's visible
 * text as one run, its lines glued without a space ("CleoPhoto"), and wants that run inside the
 * name; what only decorates (initials, counts, times, glyphs) is drawn, not written, so it is no
 * part of that run.
 */
const KEPT_LABELS: readonly { rule: string; screens: RegExp; names: RegExp; reason: string }[] = [
  {
    rule: 'label-content-name-mismatch',
    screens: /./,
    names: /^Chat with /,
    reason:
      'a conversation row is named by the person and its counts; its preview line shows beside the name, which speech input says to reach it',
  },
  {
    rule: 'label-content-name-mismatch',
    screens: /./,
    names: /^(View profile for |Rank \d+, )/,
    reason:
      'a search result or ranking place shows the name in its label, with the handle (and the score) on lines beside it',
  },
  {
    rule: 'label-content-name-mismatch',
    screens: /./,
    names: /, (Photo|Video), (new|viewed)$/,
    reason: 'a story row shows exactly the words of its label, on three lines that axe glues together',
  },
  {
    rule: 'label-content-name-mismatch',
    screens:
      /^(chat thread|sheet: (message actions|edit message|attachments|stickers|manage conversation|block friend|report))/,
    names: /./,
    reason:
      'a bubble is named by its own message (a gift’s by its name), which it shows; the message it answers and a gift’s line show beside it',
  },
  {
    rule: 'label-content-name-mismatch',
    screens: /^account/,
    names: /^Sign out ./,
    reason:
      'a device’s “Revoke” button is named “Sign out” and the device, as specified: speech input reaches it by that name, not by “Revoke”',
  },
];

function kept(rule: string, screen: string, html: string): boolean {
  const name = /aria-label="([^"]*)"/.exec(html)?.[1] ?? '';
  return KEPT_LABELS.some(
    (entry) => entry.rule === rule && entry.screens.test(screen) && entry.names.test(name),
  );
}

type Opener = {
  name: string;
  /** Who is signed in; null for the signed-out screens. */
  user: string | null;
  /** From the signed-in start (the camera view) or the sign-in form to the screen to check. */
  open(page: Page, origin: string): Promise<void>;
};

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function view(page: Page, origin: string, key: string, title: string): Promise<void> {
  await page.goto(`${origin}/?view=${key}`);
  await heading(page, title).waitFor(SOON);
}

async function chatWith(page: Page, name: string): Promise<void> {
  await tab(page, 'Chats').click();
  await page.getByRole('button', { name: new RegExp(`^Chat with ${name}`) }).click();
  await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor(SOON);
}

async function manageSheet(page: Page): Promise<void> {
  await chatWith(page, 'Ben');
  await button(page, 'Manage conversation').click();
  await page.getByRole('button', { name: /^Block/ }).waitFor(SOON);
}

async function ownMessage(page: Page): Promise<void> {
  await chatWith(page, 'Ben');
  const field = page.getByRole('textbox', { name: 'Message', exact: true });
  const text = `checked ${Date.now()}`;
  await field.fill(text);
  await button(page, 'Send message').click();
  await button(page, text).click(SOON);
  await heading(page, 'Message actions').waitFor(SOON);
}

async function storyViewer(page: Page): Promise<void> {
  await tab(page, 'Stories').click();
  await page.getByRole('button', { name: /^Ben, Photo, / }).click(SOON);
  await button(page, 'Close story').waitFor(SOON);
}

/** Every built screen and sheet; a new screen joins by adding its opener here. */
export const SCREENS: Opener[] = [
  { name: 'sign-in', user: null, open: async (page) => void (await heading(page, 'Welcome back').waitFor()) },
  {
    name: 'sign-up: mobile number',
    user: null,
    open: async (page) => {
      await button(page, 'Sign up or use a verified login').click();
      await heading(page, 'What’s your number?').waitFor();
    },
  },
  // The view the app opens on.
  { name: 'camera', user: 'ada', open: async () => undefined },
  {
    name: 'chats',
    user: 'ada',
    open: async (page) => {
      await tab(page, 'Chats').click();
      await page.getByRole('button', { name: /^Chat with Ben/ }).waitFor(SOON);
    },
  },
  { name: 'chat thread', user: 'ada', open: (page) => chatWith(page, 'Ben') },
  {
    name: 'profile',
    user: 'ada',
    open: async (page) => {
      await tab(page, 'Profile').click();
      await button(page, 'Account settings').waitFor(SOON);
    },
  },
  {
    name: 'account',
    user: 'ada',
    open: (page, origin) => view(page, origin, 'account', 'Account & security'),
  },
  {
    name: 'edit profile',
    user: 'ada',
    open: (page, origin) => view(page, origin, 'edit-profile', 'Edit profile'),
  },
  { name: 'privacy', user: 'ada', open: (page, origin) => view(page, origin, 'privacy', 'Privacy') },
  {
    name: 'blocked accounts',
    user: 'ada',
    open: (page, origin) => view(page, origin, 'blocked', 'Blocked accounts'),
  },
  {
    name: 'friends list',
    user: 'ada',
    open: (page, origin) => view(page, origin, 'friends-list', 'Friends'),
  },
  {
    name: 'profile QR code',
    user: 'ada',
    open: (page, origin) => view(page, origin, 'profile-qr', 'Profile QR code'),
  },
  { name: 'rankings', user: 'ada', open: (page, origin) => view(page, origin, 'rankings', 'Rankings') },
  { name: 'wallet', user: 'ada', open: (page, origin) => view(page, origin, 'gifts', 'Sparks Wallet') },
  {
    name: 'Sparks ledger',
    user: 'ada',
    open: (page, origin) => view(page, origin, 'coin-ledger', 'Sparks ledger'),
  },
  {
    name: 'notifications',
    user: 'ada',
    open: (page, origin) => view(page, origin, 'notifications', 'Notifications'),
  },
  {
    name: 'groups',
    user: 'ada',
    open: async (page, origin) => {
      await page.goto(`${origin}/?view=friends&chatsPanel=groups`);
      await page.getByRole('tab', { name: 'Groups', selected: true }).waitFor(SOON);
    },
  },
  {
    name: 'sheet: find friends',
    user: 'ada',
    open: async (page) => {
      await tab(page, 'Chats').click();
      await button(page, 'Find friends').click();
      await page.getByRole('textbox', { name: 'Find friends', exact: true }).fill('dani');
      await page
        .getByRole('button', { name: /^View profile for / })
        .first()
        .waitFor(SOON);
    },
  },
  {
    name: 'sheet: profile',
    user: 'ada',
    open: async (page, origin) => {
      await page.goto(`${origin}/p/${await demoUserId(origin, 'dani')}`);
      await button(page, 'Add friend').waitFor(SOON);
    },
  },
  { name: 'sheet: manage conversation', user: 'ada', open: manageSheet },
  {
    name: 'sheet: block friend',
    user: 'ada',
    open: async (page) => {
      await manageSheet(page);
      await page.getByRole('button', { name: /^Block/ }).click();
      await heading(page, 'Block friend?').waitFor();
    },
  },
  {
    name: 'sheet: report',
    user: 'ada',
    open: async (page) => {
      await manageSheet(page);
      await page.getByRole('button', { name: /^Report/ }).click();
      await heading(page, 'Report Ben').waitFor();
    },
  },
  { name: 'sheet: message actions', user: 'ada', open: ownMessage },
  {
    name: 'sheet: edit message',
    user: 'ada',
    open: async (page) => {
      await ownMessage(page);
      await button(page, 'Edit').click();
      await heading(page, 'Edit message').waitFor();
    },
  },
  {
    name: 'sheet: attachments',
    user: 'ada',
    open: async (page) => {
      await chatWith(page, 'Ben');
      await button(page, 'Attachments').click();
      await heading(page, 'Attachments').waitFor();
    },
  },
  {
    name: 'sheet: stickers',
    user: 'ada',
    open: async (page) => {
      await chatWith(page, 'Ben');
      await button(page, 'Attachments').click();
      await button(page, 'Stickers').click();
      await heading(page, 'Stickers').waitFor();
    },
  },
  {
    name: 'stories',
    user: 'ada',
    open: async (page) => {
      await tab(page, 'Stories').click();
      await page.getByRole('button', { name: /^Ben, Photo, / }).waitFor(SOON);
    },
  },
  { name: 'story viewer', user: 'ada', open: storyViewer },
  {
    name: 'story comments',
    user: 'ada',
    open: async (page) => {
      await storyViewer(page);
      await page.getByRole('button', { name: /^Comments, / }).click();
      await heading(page, 'Comments').waitFor(SOON);
    },
  },
  {
    name: 'call setup',
    user: 'ada',
    open: async (page) => {
      await tab(page, 'Chats').click();
      await button(page, 'Start a group call').click();
      await page.getByRole('radio', { name: 'Video call' }).waitFor(SOON);
    },
  },
];

type Finding = { id: string; impact: string; nodes: number; targets: string[] };

// Resolves once nothing in the page has changed for 12 frames and no animation runs. A string, so the
// test compiler adds no helpers the page does not have.
const SETTLED = `new Promise((settled) => {
  let quiet = 0;
  const observer = new MutationObserver(() => { quiet = 0; });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const look = () => {
    quiet += 1;
    if (quiet >= 12 && document.getAnimations().every((running) => running.playState !== 'running')) {
      observer.disconnect();
      settled();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

async function findings(page: Page, screen: string): Promise<Finding[]> {
  // Let fades and the first refresh settle, so colours are read as they stay: the page is read once
  // nothing in it has changed for a run of frames.
  await page.evaluate(SETTLED);

  const result = await new AxeBuilder({ page }).analyze();
  const ran = [...result.violations, ...result.passes, ...result.incomplete, ...result.inapplicable];
  for (const rule of RULES_ON)
    assert.ok(
      ran.some((entry) => entry.id === rule),
      `${rule} did not run`,
    );
  const out: Finding[] = [];
  for (const violation of result.violations) {
    const nodes = violation.nodes.filter((node) => !kept(violation.id, screen, node.html));
    if (!nodes.length) continue;
    // What a reader needs to find the spot: the element's name and text, and for contrast the colours.
    const targets: string[] = [];
    for (const node of nodes.slice(0, 6)) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
      const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}` : '';
      const selector = node.target.map(String).join(' ');
      const text = await page
        .locator(selector)
        .first()
        .evaluate((element) => (element as HTMLElement).innerText.replace(/\s+/g, ' ').slice(0, 80))
        .catch(() => '');
      targets.push(`${node.html.slice(0, 110)} | text "${text}"${colours}`);
    }
    out.push({ id: violation.id, impact: violation.impact ?? 'minor', nodes: nodes.length, targets });
  }
  return out;
}

const contexts = new Map<string, BrowserContext>();

async function pageFor(
  user: string | null,
  scheme: 'light' | 'dark',
  viewport: { width: number; height: number } = SCREEN,
): Promise<Page> {
  const key = `${user}-${scheme}-${viewport.width}`;
  let context = contexts.get(key);
  if (!context) {
    context = await road.browser.newContext({ viewport, colorScheme: scheme });
    contexts.set(key, context);
    if (user) {
      const first = await context.newPage();
      await first.goto(`${road.origin}/`);
      await signIn(first, user);
      await first.close();
    }
  }
  const page = await context.newPage();
  await page.goto(`${road.origin}/`);
  if (user) await page.getByRole('tablist', { name: 'Main navigation' }).waitFor(SOON);
  return page;
}

// A desktop window: the chats in two panes, sheets as dialogs, long pages in a column.
const WIDE = { width: 1280, height: 800 };
const WIDE_SCREENS = ['chat thread', 'sheet: manage conversation', 'profile', 'groups'];

for (const [size, viewport, screens] of [
  ['412×915', SCREEN, SCREENS],
  ['1280×800', WIDE, SCREENS.filter((screen) => WIDE_SCREENS.includes(screen.name))],
] as const)
  describe(`axe on every screen and sheet at ${size}`, () => {
    const report: string[] = [];
    after(() => {
      console.log(`axe findings per screen at ${size} (rule:nodes; impact)\n${report.join('\n')}`);
    });

    for (const scheme of ['light', 'dark'] as const) {
      for (const screen of screens) {
        test(`${screen.name} (${scheme})`, async () => {
          const page = await pageFor(screen.user, scheme, viewport);
          try {
            await screen.open(page, road.origin);
            const found = await findings(page, screen.name);
            report.push(
              `${`${screen.name} (${scheme})`.padEnd(40)} ${found.length} ${found
                .map((finding) => `${finding.id}:${finding.nodes} ${finding.impact}`)
                .join(', ')}`,
            );
            const blocking = found.filter(
              (finding) =>
                finding.impact === 'serious' || finding.impact === 'critical' || finding.id === 'region',
            );
            assert.deepEqual(blocking, [], JSON.stringify(blocking, null, 1));
          } finally {
            await page.close();
          }
        });
      }
    }
  });
