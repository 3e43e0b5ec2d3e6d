import { contentFixture, type ContentFixture } from './content-fixture';

const ID = '00000000-0000-4000-8000-000000000000';
// Every row has its body slot (undefined for none): a shorter row would hand the test a `done` callback.
const routes: ['GET' | 'POST' | 'DELETE', string, unknown][] = [
  ['GET', `/chat?with=${ID}`, undefined],
  ['POST', '/chat/read', { with: ID, through: ID }],
  ['DELETE', `/chat?with=${ID}`, undefined],
  ['POST', `/chat/text/${ID}`, { value: 'x' }],
  ['DELETE', `/chat/text/${ID}`, undefined],
  ['POST', '/chat/react', { id: ID, emoji: '👍' }],
  ['GET', `/chat/voice/${ID}`, undefined],
  ['GET', `/chat/file/${ID}?download=1`, undefined],
  ['POST', `/open/${ID}`, {}],
  ['POST', '/posts', { kind: 'text', recipient: ID, value: 'x' }],
  ['GET', '/stories', undefined],
  ['POST', `/stories/${ID}/like`, { liked: true }],
  ['GET', `/stories/${ID}/comments`, undefined],
  ['POST', `/stories/${ID}/comments`, { text: 'x' }],
  ['GET', '/gift-events?after=0', undefined],
  ['GET', '/wallet/ledger', undefined],
  ['GET', '/rankings?type=gifter&period=week', undefined],
  ['GET', '/stickers', undefined],
];

let f: ContentFixture;
beforeAll(async () => {
  f = await contentFixture();
});
afterAll(() => f.close());

test.each(routes)(
  '%s %s without a valid token answers 401 and changes nothing',
  async (method, url, body) => {
    const before = f.count('messages') + f.count('stories') + f.count('story_comments');
    for (const token of [undefined, 'not-a-session']) {
      const answer = await f.call(token ? { id: ID, name: 'x', token } : undefined, method, url, body);
      expect(answer).toEqual({ status: 401, body: { error: 'Your session has ended. Sign in again.' } });
    }
    expect(f.count('messages') + f.count('stories') + f.count('story_comments')).toBe(before);
  },
);

test('the sticker catalogue holds the eight stickers in order', async () => {
  const who = f.person('ada');
  const stickers = (await f.call(who, 'GET', '/stickers')).body;
  expect(stickers.map((sticker: { id: string }) => sticker.id)).toEqual([
    'high-five',
    'love',
    'sparkle',
    'celebrate',
    'cool',
    'fire',
    'good-night',
    'good-vibes',
  ]);
  expect(stickers[4]).toEqual({
    id: 'cool',
    label: 'Very cool',
    icon: 'emoticon-cool',
    ink: '#124B6F',
    paper: '#C3E9FF',
  });
});
