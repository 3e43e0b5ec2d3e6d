/*
 * Proves that what `keptSummaries` answers from memory equals what is worked out afresh from the
 * same database, after each step in a growing row of changes. Both tests make one kept reader
 * before the first step and ask it again after every one, so an entry gone stale shows up as a
 * difference. The friendships are set up through the fixture, while the changes go through the
 * service's own routes. Later steps work on the rows earlier ones left, so their order matters.
 */
import { conversationSummaries, keptSummaries } from '../src/routes/chat';
import { friendList, friendListText } from '../src/routes/friends';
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
    // Made once, outside the loop. A new reader for each step would hold nothing old and so could
    // not be caught with a stale answer.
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
    // The label stands in both arrays, so a failed comparison names the step that caused it.
    for (const [name, step] of steps) {
      await step();
      expect([name, kept(ada.id, ids)]).toEqual([name, conversationSummaries(f.db, ada.id, ids)]);
    }
  });

  test('the kept friends list answers what a fresh build gives after every kind of row change', async () => {
    f = await contentFixture();
    const ada = f.person('ada');
    const [ben, cleo, dani, eve, fay] = ['ben', 'cleo', 'dani', 'eve', 'fay'].map((name) => f.person(name));
    // Eve is left out on purpose: her request and its acceptance are steps of their own below.
    for (const friend of [ben, cleo, dani, fay]) f.befriend(ada, friend);
    const kept = keptSummaries(f.db);
    // Takes the same arguments as `kept`, so `friendList` can use it instead and only the source
    // of the summaries differs.
    const fresh = (userId: string, ids: string[]) => conversationSummaries(f.db, userId, ids);
    // `fields` is spread last, so a `name` in it wins: the username step sends 'aaacleo', the
    // others send `who.name`.
    const profile = (who: Person, fields: Record<string, string>) =>
      f.call(who, 'POST', '/profile', { name: who.name, ...fields });

    const steps: [string, () => Promise<unknown>][] = [
      ['the first read', async () => undefined],
      ['a text', () => f.call(ben, 'POST', '/posts', { kind: 'text', recipient: ada.id, value: 'hi' })],
      ['a pin', () => f.call(ada, 'POST', '/chat/preferences', { with: cleo.id, pinned: true })],
      ['a mute', () => f.call(ada, 'POST', '/chat/preferences', { with: ben.id, muted: true })],
      [
        'calls refused',
        () => f.call(ada, 'POST', '/chat/preferences', { with: dani.id, callsAllowed: false }),
      ],
      ['a friend’s display name', () => profile(ben, { displayName: 'Benjamin' })],
      ['a friend’s username (the order)', () => profile(cleo, { name: 'aaacleo' })],
      ['a friend’s photo', () => profile(dani, { photo: `data:image/png;base64,${media()}` })],
      ['a request from someone', () => f.call(eve, 'POST', '/friends', { id: ada.id })],
      ['the requester’s display name', () => profile(eve, { displayName: 'Eve E.' })],
      ['the request accepted', () => f.call(ada, 'POST', '/friends', { id: eve.id })],
      ['a block', () => f.call(ada, 'POST', '/block', { target: dani.id })],
      ['the block lifted', () => f.call(ada, 'DELETE', '/blocks', { target: dani.id })],
      ['blocked by a friend', () => f.call(ben, 'POST', '/block', { target: ada.id })],
      ['an unfriending', () => f.call(cleo, 'DELETE', `/friends?with=${ada.id}`)],
      ['a friend’s account deleted', () => f.call(eve, 'DELETE', '/me')],
      [
        'a text after all that',
        () => f.call(fay, 'POST', '/posts', { kind: 'text', recipient: ada.id, value: 'yo' }),
      ],
    ];
    for (const [name, step] of steps) {
      const answer = await step();
      // The first step returns undefined and is passed over. For the rest, a refused request would
      // change nothing, and the comparison below would then pass without having tested the change.
      if (answer && typeof answer === 'object' && 'status' in answer)
        expect([name, answer.status]).toEqual([name, 200]);
      // The kept side is already text, so the fresh list is turned into text too. The order of the
      // friends and of the keys therefore counts as well.
      expect([name, friendListText(f.db, ada.id, kept)]).toEqual([
        name,
        JSON.stringify(friendList(f.db, ada.id, fresh)),
      ]);
    }
  });
});
