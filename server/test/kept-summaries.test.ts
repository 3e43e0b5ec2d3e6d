import { conversationSummaries, keptSummaries } from '../src/routes/chat';
import { contentFixture, media, type ContentFixture, type Person } from './content-fixture';

let f: ContentFixture;
afterEach(() => f.close());

describe('kept conversation summaries', () => {
  test('after every kind of change they are what a fresh build gives', async () => {
    f = await contentFixture();
    const ada = f.person('ada');
    const friends: Person[] = ['ben', 'cleo', 'dani'].map((name) => f.person(name));
    for (const friend of friends) f.befriend(ada, friend);
    const ids = friends.map((friend) => friend.id);
    const kept = keptSummaries(f.db);
    const [ben, cleo] = friends;
    const text = async (from: Person, to: Person, value: string) =>
      (await f.call(from, 'POST', '/posts', { kind: 'text', recipient: to.id, value })).body.id as string;

    const steps: [string, () => Promise<unknown>][] = [
      ['nothing yet', async () => undefined],
      ['a text', () => text(ben, ada, 'hello')],
      ['another friend’s text', () => text(cleo, ada, 'hi')],
      [
        'a read mark',
        async () => f.call(ada, 'POST', '/chat/read', { with: ben.id, through: await text(ben, ada, 'x') }),
      ],
      [
        'a snap',
        () =>
          f.call(ben, 'POST', '/posts', {
            kind: 'snap',
            recipient: ada.id,
            media: media(),
            mime: 'image/jpeg',
          }),
      ],
      [
        'an edit',
        async () => f.call(ada, 'POST', `/chat/text/${await text(ada, ben, 'mine')}`, { value: 'mine!' }),
      ],
      ['a delete', async () => f.call(ada, 'DELETE', `/chat/text/${await text(ada, cleo, 'oops')}`)],
      ['a deleted chat', () => f.call(ada, 'DELETE', `/chat?with=${ben.id}`)],
    ];
    for (const [name, step] of steps) {
      await step();
      expect([name, kept(ada.id, ids)]).toEqual([name, conversationSummaries(f.db, ada.id, ids)]);
    }
  });
});
