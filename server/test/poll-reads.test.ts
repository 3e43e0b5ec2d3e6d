import { serviceFixture, type Answer, type Person, type ServiceFixture } from './service-fixture';

const DAY = 24 * 60 * 60 * 1000;
const photo = (fill: string) => `data:image/png;base64,${fill.repeat(8)}`;
const media = () => Buffer.alloc(12, 7).toString('base64');

/** Counts statement runs (get/all/run/iterate) while `work` runs, in this process's service. */
async function countStatements(f: ServiceFixture, work: () => Promise<unknown>): Promise<number> {
  const proto = Object.getPrototypeOf(f.db.prepare('SELECT 1')) as Record<string, unknown>;
  const names = ['get', 'all', 'run', 'iterate'] as const;
  const originals = names.map((name) => proto[name] as (...args: unknown[]) => unknown);
  let count = 0;
  names.forEach((name, index) => {
    proto[name] = function (this: { source?: string }, ...args: unknown[]) {
      // The wake-up channel drains its feed beside the requests; that is not the read's work.
      if (!this.source?.includes('change_feed')) count += 1;
      return originals[index].apply(this, args);
    };
  });
  try {
    await work();
  } finally {
    names.forEach((name, index) => {
      proto[name] = originals[index];
    });
  }
  return count;
}

describe('GET /friends', () => {
  let f: ServiceFixture;
  beforeAll(async () => {
    f = await serviceFixture();
  });
  afterAll(() => f.close());

  /** A person with `n` friends, each with a short chat, a read mark and an unopened snap. */
  async function circle(name: string, n: number): Promise<Person> {
    const owner = f.person(name);
    for (let i = 0; i < n; i += 1) {
      const friend = f.person(`${name}-friend-${i}`);
      f.befriend(owner, friend);
      const sent = await f.call(friend, 'POST', '/posts', {
        kind: 'text',
        recipient: owner.id,
        value: `hi ${i}`,
      });
      await f.call(owner, 'POST', '/chat/read', { with: friend.id, through: sent.body.id });
      await f.call(friend, 'POST', '/posts', { kind: 'text', recipient: owner.id, value: 'unread' });
      if (i % 3 === 0)
        await f.call(friend, 'POST', '/posts', {
          kind: 'snap',
          recipient: owner.id,
          media: media(),
          mime: 'image/png',
        });
    }
    return owner;
  }

  test('runs the same number of queries for 5 friends and for 100', async () => {
    const few = await circle('few', 5);
    const many = await circle('many', 100);
    let fewAnswer: Answer | undefined;
    let manyAnswer: Answer | undefined;
    const fewQueries = await countStatements(f, async () => {
      fewAnswer = await f.call(few, 'GET', '/friends');
    });
    const manyQueries = await countStatements(f, async () => {
      manyAnswer = await f.call(many, 'GET', '/friends');
    });
    expect(fewAnswer?.body).toHaveLength(5);
    expect(manyAnswer?.body).toHaveLength(100);
    const byName = (name: string) => manyAnswer?.body.find((entry: { name: string }) => entry.name === name);
    expect(byName('many-friend-1')).toMatchObject({ unreadMessages: 1, lastText: 'unread', unopened: 0 });
    expect(byName('many-friend-0')).toMatchObject({ unreadMessages: 1, lastKind: 'snap', unopened: 1 });
    expect(manyQueries).toBe(fewQueries);
    expect(fewQueries).toBeLessThanOrEqual(8);
    // A hundred friends with their chats and stories are many writes: on a busy machine, more than
    // the default time.
  }, 60_000);
});

type Read = 'friends' | 'stories' | 'wallet' | 'chat';

describe('polled reads are tagged', () => {
  let f: ServiceFixture;
  let ada: Person;
  let ben: Person;
  let cleo: Person;
  let dani: Person;
  const url = (read: Read) => (read === 'chat' ? `/chat?with=${ben.id}` : `/${read}`);
  const state = new Map<Read, { tag: string; body: string }>();
  const reads: Read[] = ['friends', 'stories', 'wallet', 'chat'];
  const ids: Record<string, string> = {};

  async function look(): Promise<Map<Read, { tag: string; body: string }>> {
    const seen = new Map<Read, { tag: string; body: string }>();
    for (const read of reads) {
      const answer = await f.call(ada, 'GET', url(read));
      expect(answer.status).toBe(200);
      seen.set(read, { tag: String(answer.headers.etag), body: JSON.stringify(answer.body) });
    }
    return seen;
  }

  beforeAll(async () => {
    f = await serviceFixture();
    [ada, ben, cleo, dani] = ['ada', 'ben', 'cleo', 'dani'].map((name) => f.person(name));
    f.befriend(ada, ben);
    f.befriend(ada, cleo);
    f.befriend(ben, cleo);
    f.credit(ben, 500);
    const first = await f.call(ada, 'POST', '/posts', { kind: 'text', recipient: ben.id, value: 'first' });
    ids.adaText = first.body.id;
    for (const [read, seen] of await look()) state.set(read, seen);
  });
  afterAll(() => f.close());

  test.each(reads)('GET %s answers 304 without a body to a matching If-None-Match', async (read) => {
    const first = await f.call(ada, 'GET', url(read));
    expect(first.headers.etag).toMatch(/^".+"$/);
    expect(first.headers['cache-control']).toContain('no-cache');
    const again = await f.call(ada, 'GET', url(read), undefined, {
      authorization: `Bearer ${ada.token}`,
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(first.headers.etag);
    // Another account never shares the tag, even with the same counters (one browser cache, two sign-ins).
    const other = await f.call(ben, 'GET', read === 'chat' ? `/chat?with=${ada.id}` : url(read), undefined, {
      authorization: `Bearer ${ben.token}`,
      'if-none-match': String(first.headers.etag),
    });
    expect(other.status).toBe(200);
  });

  // Every kind of write that alters an answer, in turn; each names the reads whose answer it alters.
  const writes: [string, Read[], () => Promise<unknown>][] = [
    [
      'a new message',
      ['chat', 'friends'],
      async () => {
        ids.benText = (
          await f.call(ben, 'POST', '/posts', { kind: 'text', recipient: ada.id, value: 'hello' })
        ).body.id;
      },
    ],
    [
      'a read mark',
      ['friends'],
      () => f.call(ada, 'POST', '/chat/read', { with: ben.id, through: ids.benText }),
    ],
    [
      'an edit',
      ['chat', 'friends'],
      () => f.call(ben, 'POST', `/chat/text/${ids.benText}`, { value: 'hello!' }),
    ],
    ['a reaction', ['chat'], () => f.call(ben, 'POST', '/chat/react', { id: ids.adaText, emoji: '🔥' })],
    [
      'a reaction taken back',
      ['chat'],
      () => f.call(ben, 'POST', '/chat/react', { id: ids.adaText, emoji: null }),
    ],
    [
      'a pin',
      ['chat'],
      () => f.call(ada, 'POST', '/chat/preferences', { with: ben.id, pinnedMessage: ids.adaText }),
    ],
    ['a deleted message', ['chat', 'friends'], () => f.call(ben, 'DELETE', `/chat/text/${ids.benText}`)],
    [
      'a snap',
      ['chat', 'friends'],
      async () => {
        ids.snap = (
          await f.call(ben, 'POST', '/posts', {
            kind: 'snap',
            recipient: ada.id,
            media: media(),
            mime: 'image/png',
          })
        ).body.id;
      },
    ],
    ['a snap opened', ['chat', 'friends'], () => f.call(ada, 'POST', `/open/${ids.snap}`)],
    [
      'a gift',
      ['chat', 'friends', 'wallet'],
      () =>
        f.call(ben, 'POST', '/posts', {
          kind: 'gift',
          recipient: ada.id,
          value: 'comet',
          expectedPrice: 50,
          expectedReceivingPercent: 70,
        }),
    ],
    ['a wallet change', ['wallet'], async () => f.credit(ada, 5)],
    [
      'a chat setting',
      ['friends'],
      () => f.call(ada, 'POST', '/chat/preferences', { with: ben.id, muted: true }),
    ],
    ['a friend request', ['friends'], () => f.call(dani, 'POST', '/friends', { id: ada.id })],
    ['a request accepted', ['friends'], () => f.call(ada, 'POST', '/friends', { id: dani.id })],
    [
      'a story posted',
      ['stories'],
      async () => {
        ids.story = (
          await f.call(cleo, 'POST', '/posts', { kind: 'story', media: media(), mime: 'image/png' })
        ).body.id;
      },
    ],
    [
      'a story liked by another friend',
      ['stories'],
      () => f.call(ben, 'POST', `/stories/${ids.story}/like`, { liked: true }),
    ],
    [
      'a story comment',
      ['stories'],
      () => f.call(ada, 'POST', `/stories/${ids.story}/comments`, { text: 'nice' }),
    ],
    [
      'a friend’s display name',
      ['friends', 'stories'],
      () => f.call(cleo, 'POST', '/profile', { name: 'cleo', displayName: 'Cleo' }),
    ],
    [
      'a friend’s photo',
      ['friends', 'stories'],
      () => f.call(cleo, 'POST', '/profile', { name: 'cleo', displayName: 'Cleo', photo: photo('AAAA') }),
    ],
    ['a story expired', ['stories'], async () => f.advance(DAY)],
    ['a block', ['friends'], () => f.call(ada, 'POST', '/block', { target: dani.id })],
    ['a chat deleted', ['chat', 'friends'], () => f.call(ada, 'DELETE', `/chat?with=${ben.id}`)],
    ['an unfriend', ['friends'], () => f.call(ada, 'DELETE', `/friends?with=${cleo.id}`)],
  ];

  test.each(writes)(
    '%s changes the tag of every read whose answer it alters',
    async (_name, alters, write) => {
      await write();
      const after = await look();
      for (const read of reads) {
        const before = state.get(read)!;
        const now = after.get(read)!;
        if (alters.includes(read))
          expect({ read, changed: now.body !== before.body }).toEqual({ read, changed: true });
        if (now.body !== before.body) expect({ read, tag: now.tag }).not.toEqual({ read, tag: before.tag });
        state.set(read, now);
      }
    },
  );
});
