/*
 * Sends forbidden, multilingual and blank names through several routes that store a name, and
 * checks that they share one rule. A table of senders is crossed with a table of characters, and
 * each pair becomes its own test. Every test gets a new service with two friends and a group, so
 * snapshots and group names never carry over from another case.
 */
import { contentFixture, media, type ContentFixture, type Person } from './content-fixture';

const UNSAFE = 'Names cannot hold control characters or text-direction marks. Remove them and try again.';

let f: ContentFixture;
let ada: Person;
let ben: Person;
let groupId: string;

beforeEach(async () => {
  f = await contentFixture();
  ada = f.person('ada');
  ben = f.person('ben');
  f.befriend(ada, ben);
  groupId = (await f.call(ada, 'POST', '/groups', { name: 'Book club' })).body.id;
});
afterEach(() => f.close());

/** Every name one person writes and others see, sent with `name` in its place. */
const FIELDS: [string, (name: string) => Promise<{ status: number; body: any }>][] = [
  ['a display name', (name) => f.call(ada, 'POST', '/profile', { name: 'ada', displayName: name })],
  ['a new group’s name', (name) => f.call(ada, 'POST', '/groups', { name })],
  ['a group’s new name', (name) => f.call(ada, 'POST', `/groups/${groupId}/details`, { name })],
  [
    'a direct file’s name',
    (name) =>
      f.call(ada, 'POST', '/posts', {
        kind: 'file',
        recipient: ben.id,
        file: { name, mime: 'image/png', media: media(9) },
      }),
  ],
  [
    'a group file’s name',
    (name) =>
      f.call(ada, 'POST', `/groups/${groupId}/messages`, {
        kind: 'file',
        file: { name, mime: 'image/png', media: media(9) },
        operation: `o-${Math.random()}`,
      }),
  ],
];

const CHARACTERS: [string, string][] = [
  ['NUL', '\u0000'],
  ['ESC', '\u001b'],
  ['CR', '\r'],
  ['LF', '\n'],
  ['TAB', '\t'],
  ['DEL', '\u007f'],
  ['a C1 control', '\u0085'],
  ['LEFT-TO-RIGHT EMBEDDING', '\u202a'],
  ['RIGHT-TO-LEFT OVERRIDE', '\u202e'],
  ['LEFT-TO-RIGHT ISOLATE', '\u2066'],
  ['FIRST STRONG ISOLATE', '\u2068'],
  ['POP DIRECTIONAL ISOLATE', '\u2069'],
  ['RIGHT-TO-LEFT MARK', '\u200f'],
  ['ARABIC LETTER MARK', '\u061c'],
];

/**
 * Five fields times fourteen characters make 70 tests. This runs while the file loads, before any
 * fixture exists; it works because the senders read the fixture, people and group id when called,
 * not when listed.
 */
const CASES = FIELDS.flatMap(([field, send]) =>
  CHARACTERS.map(([character, text]) => [field, character, text, send] as const),
);

describe('one rule for every name others see', () => {
  test.each(CASES)('%s with %s is refused with the sentence', async (_field, _character, text, send) => {
    // A refusal has to come before any write, so the database text is compared from before the
    // request to after it.
    const before = f.snapshot();
    // Inside the name, where trimming cannot take it away: "invoice‮gnp.exe" shows as "invoiceexe.png".
    const answer = await send(`invoice${text}gnp.exe`);
    expect(answer).toEqual({ status: 400, body: { error: UNSAFE } });
    expect(f.snapshot()).toBe(before);
  });

  test.each(FIELDS)('%s of letters of any script and emoji is kept', async (_field, send) => {
    // The family emoji is held together by zero-width joiners (U+200D), close neighbours of the
    // refused right-to-left mark (U+200F). A rule that banned the whole block of invisible
    // characters would fail here.
    expect((await send('Café 読書 كتاب 👩‍👩‍👧.png')).status).toBe(200);
  });

  // Rows are chosen by the word "file" in their label, so rewording a label in the table can drop
  // it from this test.
  test.each(FIELDS.filter(([field]) => field.includes('file')))(
    '%s of blanks only is refused',
    async (_field, send) => {
      const answer = await send('   ');
      expect(answer).toEqual({
        status: 400,
        body: { error: 'The file needs a name of at most 255 characters.' },
      });
    },
  );
});
