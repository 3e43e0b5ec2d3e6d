import { contentFixture, media, type ContentFixture, type Person } from './content-fixture';

let f: ContentFixture;
let ada: Person;
let ben: Person;

beforeEach(async () => {
  f = await contentFixture();
  ada = f.person('ada', 500);
  ben = f.person('ben');
  f.befriend(ada, ben);
});
afterEach(() => f.close());

const MB8 = 8388608;
const MB2 = 2097152;

const state = () => ({
  messages: f.count('messages'),
  media: f.count('message_media'),
  stories: f.count('stories'),
  ledger: f.count('ledger'),
  coins: f.coins(ada),
});

describe('bad posts are refused with a sentence and change nothing', () => {
  const cases: [string, () => unknown, number][] = [
    ['malformed JSON', () => '{"kind": "text", ', 400],
    ['no body', () => undefined, 400],
    ['a list instead of an object', () => [], 400],
    ['an unknown kind', () => ({ kind: 'poll', recipient: ben.id }), 400],
    ['a kind of the wrong type', () => ({ kind: 7, recipient: ben.id }), 400],
    ['a text without recipient', () => ({ kind: 'text', value: 'hi' }), 400],
    ['a text with a number value', () => ({ kind: 'text', recipient: ben.id, value: 5 }), 400],
    ['a blank text', () => ({ kind: 'text', recipient: ben.id, value: '   ' }), 400],
    [
      'a text over 1000 characters',
      () => ({ kind: 'text', recipient: ben.id, value: 'x'.repeat(1001) }),
      400,
    ],
    [
      'a reply to an unknown message',
      () => ({ kind: 'text', recipient: ben.id, value: 'a', replyTo: 'nope' }),
      400,
    ],
    ['an unknown sticker', () => ({ kind: 'sticker', recipient: ben.id, value: 'unicorn' }), 400],
    [
      'a snap of a refused type',
      () => ({ kind: 'snap', recipient: ben.id, media: media(), mime: 'image/gif' }),
      400,
    ],
    [
      'a snap that is not Base64',
      () => ({ kind: 'snap', recipient: ben.id, media: 'not base64!', mime: 'image/png' }),
      400,
    ],
    ['an empty snap', () => ({ kind: 'snap', recipient: ben.id, media: '', mime: 'image/png' }), 400],
    [
      'a snap one byte over 8 MiB',
      () => ({ kind: 'snap', recipient: ben.id, media: media(MB8 + 1), mime: 'image/png' }),
      400,
    ],
    ['a story one byte over 8 MiB', () => ({ kind: 'story', media: media(MB8 + 1), mime: 'video/mp4' }), 400],
    [
      'a voice note one byte over 2 MiB',
      () => ({
        kind: 'voice',
        recipient: ben.id,
        media: media(MB2 + 1),
        mime: 'audio/mp4',
        durationMs: 1000,
      }),
      400,
    ],
    [
      'a voice note over 60 s',
      () => ({ kind: 'voice', recipient: ben.id, media: media(), mime: 'audio/mp4', durationMs: 60001 }),
      400,
    ],
    [
      'a voice note without a length',
      () => ({ kind: 'voice', recipient: ben.id, media: media(), mime: 'audio/mp4' }),
      400,
    ],
    [
      'a file of an unsupported type',
      () => ({
        kind: 'file',
        recipient: ben.id,
        file: { name: 'a.heic', mime: 'image/heic', media: media() },
      }),
      400,
    ],
    [
      'a file without a name',
      () => ({ kind: 'file', recipient: ben.id, file: { name: ' ', mime: 'image/png', media: media() } }),
      400,
    ],
    ['a file given as text', () => ({ kind: 'file', recipient: ben.id, file: 'a.png' }), 400],
    [
      'a gift with a price as text',
      () => ({ kind: 'gift', recipient: ben.id, value: 'spark', expectedPrice: '10' }),
      400,
    ],
    ['a gift without a price', () => ({ kind: 'gift', recipient: ben.id, value: 'spark' }), 400],
    [
      'a body over 12 MiB',
      () => ({ kind: 'snap', recipient: ben.id, media: 'A'.repeat(13 * 1024 * 1024), mime: 'image/png' }),
      413,
    ],
  ];

  test.each(cases)('%s', async (_name, body, status) => {
    const before = state();
    const answer = await f.call(ada, 'POST', '/posts', body());
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.stringMatching(/^\S.*[.!]$/) });
    expect(state()).toEqual(before);
  });

  test('media of exactly the limits is accepted', async () => {
    expect(
      (
        await f.call(ada, 'POST', '/posts', {
          kind: 'snap',
          recipient: ben.id,
          media: media(MB8),
          mime: 'image/png',
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await f.call(ada, 'POST', '/posts', {
          kind: 'voice',
          recipient: ben.id,
          media: media(MB2),
          mime: 'audio/mp4',
          durationMs: 60000,
        })
      ).status,
    ).toBe(200);
    expect(f.count('message_media')).toBe(2);
  });
});

test('every post answers its UUID', async () => {
  const answers = await Promise.all([
    f.call(ada, 'POST', '/posts', { kind: 'text', recipient: ben.id, value: 'hi' }),
    f.call(ada, 'POST', '/posts', { kind: 'story', media: media(), mime: 'image/webp' }),
  ]);
  for (const answer of answers)
    expect(answer.body.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
});
