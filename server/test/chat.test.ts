import { contentFixture, media, type ContentFixture, type Person } from './content-fixture';

let f: ContentFixture;
let ada: Person;
let ben: Person;
let cleo: Person;

beforeEach(async () => {
  f = await contentFixture();
  ada = f.person('ada');
  ben = f.person('ben');
  cleo = f.person('cleo');
  f.befriend(ada, ben);
});
afterEach(() => f.close());

const text = (from: Person, to: Person, value: string, replyTo?: string) =>
  f.call(from, 'POST', '/posts', { kind: 'text', recipient: to.id, value, ...(replyTo ? { replyTo } : {}) });
const thread = async (who: Person, other: Person) =>
  (await f.call(who, 'GET', `/chat?with=${other.id}`)).body;
const friendEntry = async (who: Person, other: Person) =>
  (await f.call(who, 'GET', '/friends')).body.find((entry: { id: string }) => entry.id === other.id);

describe('who may see and write a chat', () => {
  test.each([
    ['a stranger', () => cleo, () => {}],
    ['an unknown account', () => ({ ...cleo, id: '00000000-0000-4000-8000-000000000000' }), () => {}],
    ['a friend who was unfriended', () => ben, () => f.db.prepare('DELETE FROM friendships').run()],
    ['a friend the user blocked', () => ben, () => f.block(ada, ben)],
    ['a friend who blocked the user', () => ben, () => f.block(ben, ada)],
    ['oneself', () => ada, () => {}],
  ])('the chat with %s answers 403, and nothing can be posted there', async (_name, other, arrange) => {
    arrange();
    const target = other();
    const read = await f.call(ada, 'GET', `/chat?with=${target.id}`);
    expect(read).toEqual({ status: 403, body: { error: expect.stringMatching(/friends/) } });
    for (const body of [
      { kind: 'text', value: 'hi' },
      { kind: 'sticker', value: 'fire' },
      { kind: 'snap', media: media(), mime: 'image/jpeg' },
      { kind: 'voice', media: media(), mime: 'audio/mp4', durationMs: 1200 },
      { kind: 'file', file: { name: 'a.png', mime: 'image/png', media: media() } },
    ]) {
      const sent = await f.call(ada, 'POST', '/posts', { ...body, recipient: target.id });
      expect(sent).toEqual({ status: 403, body: { error: 'You can only send to friends.' } });
    }
    expect(f.count('messages')).toBe(0);
  });

  test('a chat without a partner named answers 403 as well, so a client closes it', async () => {
    expect((await f.call(ada, 'GET', '/chat')).status).toBe(403);
  });

  test('no token answers 401 with the session sentence', async () => {
    expect(await f.call(undefined, 'GET', `/chat?with=${ben.id}`)).toEqual({
      status: 401,
      body: { error: 'Your session has ended. Sign in again.' },
    });
  });
});

describe('the thread', () => {
  test('messages come oldest first with their fields, replies, stickers, voice notes and files', async () => {
    const first = (await text(ada, ben, '  hello  ')).body.id;
    f.advance(1000);
    await text(ben, ada, 'hi back', first);
    await f.call(ada, 'POST', '/posts', { kind: 'sticker', recipient: ben.id, value: 'fire' });
    await f.call(ada, 'POST', '/posts', {
      kind: 'voice',
      recipient: ben.id,
      media: media(),
      mime: 'audio/mp4',
      durationMs: 2400,
    });
    await f.call(ben, 'POST', '/posts', {
      kind: 'file',
      recipient: ada.id,
      file: { name: 'song.mp3', mime: 'audio/mpeg', media: media(300) },
    });
    const messages = await thread(ben, ada);
    expect(messages).toHaveLength(5);
    expect(messages[0]).toEqual({
      id: first,
      sender: ada.id,
      kind: 'text',
      value: '  hello  ',
      created: f.now() - 1000,
      editedAt: null,
      replyTo: null,
      replyText: null,
      pinned: false,
      reactions: [],
      opened: false,
      mime: '',
      giftCoins: null,
    });
    expect(messages[1]).toMatchObject({ replyTo: first, replyText: '  hello  ' });
    expect(messages[2]).toMatchObject({
      kind: 'text',
      value: 'On fire',
      sticker: 'fire',
      stickerArt: { id: 'fire', label: 'On fire', icon: 'fire', ink: '#A52D25', paper: '#FFD4A3' },
    });
    expect(messages[3]).toMatchObject({ kind: 'text', durationMs: 2400, mime: 'audio/mp4' });
    expect(messages[4]).toMatchObject({
      kind: 'text',
      value: 'song.mp3',
      fileName: 'song.mp3',
      fileSize: 300,
      mime: 'audio/mpeg',
    });
    expect(messages[4]).not.toHaveProperty('media');
  });

  test('a reply must answer a message of the same conversation', async () => {
    f.befriend(ada, cleo);
    const elsewhere = (await text(ada, cleo, 'other chat')).body.id;
    const answer = await text(ada, ben, 'reply', elsewhere);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/replied/);
  });
});

describe('the read mark', () => {
  test('unread counts drop to what came after the mark, and a late mark never moves it back', async () => {
    const one = (await text(ben, ada, 'one')).body.id;
    const two = (await text(ben, ada, 'two')).body.id;
    await text(ada, ben, 'mine does not count');
    expect(await friendEntry(ada, ben)).toMatchObject({
      unreadMessages: 2,
      lastText: 'mine does not count',
      lastMine: true,
    });
    expect((await f.call(ada, 'POST', '/chat/read', { with: ben.id, through: two })).body).toEqual({
      ok: true,
    });
    expect(await friendEntry(ada, ben)).toMatchObject({ unreadMessages: 0 });
    await f.call(ada, 'POST', '/chat/read', { with: ben.id, through: one });
    expect(await friendEntry(ada, ben)).toMatchObject({ unreadMessages: 0 });
    await text(ben, ada, 'three');
    expect(await friendEntry(ada, ben)).toMatchObject({
      unreadMessages: 1,
      lastText: 'three',
      lastMine: false,
    });
  });

  test.each([
    ['a message of another chat', 'other', 404],
    ['an unknown message', 'unknown', 404],
  ])('a mark through %s is refused', async (_name, which, status) => {
    f.befriend(ben, cleo);
    const other = (await text(ben, cleo, 'x')).body.id;
    const through = which === 'other' ? other : '00000000-0000-4000-8000-000000000000';
    const answer = await f.call(ada, 'POST', '/chat/read', { with: ben.id, through });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  test('a mark in a chat with a non-friend is 403', async () => {
    const answer = await f.call(ada, 'POST', '/chat/read', { with: cleo.id, through: 'x' });
    expect(answer.status).toBe(403);
  });
});

describe('snaps', () => {
  test('a view-once snap opens once, for its recipient only, and its bytes are gone afterwards', async () => {
    const bytes = media(64);
    const id = (
      await f.call(ada, 'POST', '/posts', {
        kind: 'snap',
        recipient: ben.id,
        media: bytes,
        mime: 'video/mp4',
      })
    ).body.id;
    expect(await friendEntry(ben, ada)).toMatchObject({ unopened: 1, lastKind: 'snap', lastMine: false });
    expect((await f.call(ada, 'POST', `/open/${id}`, {})).status).toBe(403);
    f.befriend(ben, cleo);
    expect((await f.call(cleo, 'POST', `/open/${id}`, {})).status).toBe(403);

    const [first, second] = await Promise.all([
      f.call(ben, 'POST', `/open/${id}`, {}),
      f.call(ben, 'POST', `/open/${id}`, {}),
    ]);
    const statuses = [first.status, second.status].sort();
    expect(statuses).toEqual([200, 410]);
    const opened = first.status === 200 ? first : second;
    expect(opened.body).toEqual({ media: bytes, mime: 'video/mp4' });
    expect((await f.call(ben, 'POST', `/open/${id}`, {})).body).toEqual({
      error: 'This snap has already been opened.',
    });
    expect(f.count('message_media')).toBe(0);
    expect(await friendEntry(ben, ada)).toMatchObject({ unopened: 0 });
    expect((await thread(ada, ben))[0]).toMatchObject({ kind: 'snap', opened: true, mime: 'video/mp4' });
  });

  test('an unknown id answers 404 with a sentence', async () => {
    const answer = await f.call(ben, 'POST', '/open/00000000-0000-4000-8000-000000000000', {});
    expect(answer).toEqual({ status: 404, body: { error: expect.stringMatching(/no longer available/) } });
  });
});

describe('message actions', () => {
  test('reactions: one per person, another emoji replaces it, the same one again keeps it, null removes it', async () => {
    const id = (await text(ada, ben, 'react to me')).body.id;
    const react = (who: Person, emoji: string | null) => f.call(who, 'POST', '/chat/react', { id, emoji });
    await react(ben, '👍');
    await react(ada, '🔥');
    expect((await thread(ada, ben))[0].reactions).toEqual([
      { user: ben.id, emoji: '👍' },
      { user: ada.id, emoji: '🔥' },
    ]);
    await react(ben, '❤️');
    expect((await thread(ada, ben))[0].reactions).toEqual(
      expect.arrayContaining([
        { user: ben.id, emoji: '❤️' },
        { user: ada.id, emoji: '🔥' },
      ]),
    );
    // A repeat (a retry, or a second device that had not seen the first) sets, it does not toggle.
    expect((await react(ben, '❤️')).status).toBe(200);
    expect((await thread(ada, ben))[0].reactions).toEqual(
      expect.arrayContaining([{ user: ben.id, emoji: '❤️' }]),
    );
    await react(ben, null);
    await react(ada, null);
    await react(ada, null);
    expect((await thread(ada, ben))[0].reactions).toEqual([]);
    expect((await react(cleo, '👍')).status).toBe(403);
    expect((await react(ben, 'hello')).status).toBe(400);
  });

  test('edits and deletes: only the sender, only texts; replies to a deleted message lose their text', async () => {
    const id = (await text(ada, ben, 'first draft')).body.id;
    const reply = (await text(ben, ada, 'answer', id)).body.id;
    const snap = (
      await f.call(ada, 'POST', '/posts', {
        kind: 'snap',
        recipient: ben.id,
        media: media(),
        mime: 'image/png',
      })
    ).body.id;
    const sticker = (
      await f.call(ada, 'POST', '/posts', { kind: 'sticker', recipient: ben.id, value: 'love' })
    ).body.id;

    expect((await f.call(ben, 'POST', `/chat/text/${id}`, { value: 'hijack' })).status).toBe(403);
    expect((await f.call(ada, 'POST', `/chat/text/${sticker}`, { value: 'x' })).status).toBe(403);
    expect((await f.call(ada, 'POST', `/chat/text/${id}`, { value: '   ' })).status).toBe(400);
    f.advance(5000);
    expect((await f.call(ada, 'POST', `/chat/text/${id}`, { value: 'final' })).body).toEqual({ ok: true });
    expect((await thread(ben, ada))[0]).toMatchObject({ value: 'final', editedAt: f.now() });

    await f.call(ada, 'POST', '/chat/preferences', { with: ben.id, pinnedMessage: id });
    expect((await thread(ben, ada))[0]).toMatchObject({ pinned: true });

    expect((await f.call(ben, 'DELETE', `/chat/text/${id}`)).status).toBe(403);
    expect((await f.call(ada, 'DELETE', `/chat/text/${snap}`)).status).toBe(403);
    expect((await f.call(ada, 'DELETE', `/chat/text/${id}`)).body).toEqual({ ok: true });
    const after = await thread(ben, ada);
    expect(after.map((message: { id: string }) => message.id)).toEqual([reply, snap, sticker]);
    expect(after[0]).toMatchObject({ replyTo: id, replyText: null });
    expect(after.some((message: { pinned: boolean }) => message.pinned)).toBe(false);
    expect((await f.call(ada, 'DELETE', `/chat/text/${id}`)).status).toBe(404);
  });

  test('the pinned message is shared by both people and must belong to the conversation', async () => {
    f.befriend(ada, cleo);
    const id = (await text(ben, ada, 'pin me')).body.id;
    const other = (await text(ada, cleo, 'not here')).body.id;
    expect(
      (await f.call(ada, 'POST', '/chat/preferences', { with: ben.id, pinnedMessage: other })).status,
    ).toBe(404);
    await f.call(ada, 'POST', '/chat/preferences', { with: ben.id, pinnedMessage: id });
    expect((await thread(ben, ada))[0].pinned).toBe(true);
    await f.call(ben, 'POST', '/chat/preferences', { with: ada.id, pinnedMessage: null });
    expect((await thread(ada, ben))[0].pinned).toBe(false);
  });
});

describe('voice notes and files', () => {
  const sendFile = () =>
    f.call(ada, 'POST', '/posts', {
      kind: 'file',
      recipient: ben.id,
      file: { name: 'p.png', mime: 'image/png', media: media(20) },
    });

  test.each([
    ['the sender', () => ada, false, true],
    ['the recipient when the sender allows downloads', () => ben, true, true],
    ['the recipient when the sender does not', () => ben, false, false],
  ])('file download for %s', async (_name, who, allowed, canDownload) => {
    f.db.prepare('UPDATE users SET allow_media_downloads = ? WHERE id = ?').run(allowed ? 1 : 0, ada.id);
    const id = (await sendFile()).body.id;
    const view = await f.call(who(), 'GET', `/chat/file/${id}`);
    expect(view).toEqual({
      status: 200,
      body: { media: media(20), mime: 'image/png', name: 'p.png', canDownload },
    });
    const download = await f.call(who(), 'GET', `/chat/file/${id}?download=1`);
    if (canDownload) expect(download.status).toBe(200);
    else expect(download).toEqual({ status: 403, body: { error: 'The sender has turned off downloads.' } });
  });

  test('files and voice notes are for the two people of the chat only', async () => {
    const file = (await sendFile()).body.id;
    const voice = (
      await f.call(ada, 'POST', '/posts', {
        kind: 'voice',
        recipient: ben.id,
        media: media(),
        mime: 'audio/mp4',
        durationMs: 900,
      })
    ).body.id;
    expect((await f.call(ben, 'GET', `/chat/voice/${voice}`)).body).toEqual({
      media: media(),
      mime: 'audio/mp4',
    });
    expect((await f.call(cleo, 'GET', `/chat/voice/${voice}`)).status).toBe(403);
    expect((await f.call(cleo, 'GET', `/chat/file/${file}`)).status).toBe(403);
    expect((await f.call(ben, 'GET', `/chat/voice/${file}`)).status).toBe(404);
    expect((await f.call(ben, 'GET', `/chat/file/${voice}`)).status).toBe(404);
  });
});

describe('deleting a chat for one side', () => {
  test('hides the history for the caller only, until the next message, and keeps the summary to what follows', async () => {
    await text(ben, ada, 'old news');
    expect((await f.call(ada, 'DELETE', `/chat?with=${ben.id}`)).body).toEqual({ ok: true });
    expect((await f.call(ada, 'DELETE', `/chat?with=${ben.id}`)).body).toEqual({ ok: true });
    expect(await thread(ada, ben)).toEqual([]);
    expect(await thread(ben, ada)).toHaveLength(1);
    const hidden = await friendEntry(ada, ben);
    expect(hidden).toMatchObject({ chatHidden: true, unreadMessages: 0 });
    expect(hidden).not.toHaveProperty('lastText');
    expect(await friendEntry(ben, ada)).toMatchObject({ chatHidden: false, lastText: 'old news' });

    await text(ben, ada, 'fresh');
    expect(await friendEntry(ada, ben)).toMatchObject({
      chatHidden: false,
      unreadMessages: 1,
      lastText: 'fresh',
    });
    expect((await thread(ada, ben)).map((message: { value: string }) => message.value)).toEqual(['fresh']);
  });
});

describe('an account that is deleted', () => {
  test('takes its messages, reactions, snaps and stories along; the other side’s ledger keeps the gift', async () => {
    f.credit(ada, 100);
    const kept = (await text(ben, ada, 'to ada')).body.id;
    await text(ada, ben, 'from ada');
    await f.call(ben, 'POST', '/chat/react', { id: kept, emoji: '🔥' });
    await f.call(ada, 'POST', '/chat/react', { id: kept, emoji: '👍' });
    await f.call(ada, 'POST', '/posts', {
      kind: 'snap',
      recipient: ben.id,
      media: media(),
      mime: 'image/png',
    });
    await f.call(ada, 'POST', '/posts', { kind: 'story', media: media(), mime: 'image/png' });
    await f.call(ada, 'POST', '/posts', {
      kind: 'gift',
      recipient: ben.id,
      value: 'spark',
      expectedPrice: 10,
    });
    await f.call(ada, 'POST', '/chat/preferences', { with: ben.id, pinnedMessage: kept });

    expect((await f.call(ada, 'DELETE', '/me')).status).toBe(200);
    for (const table of [
      'messages',
      'message_media',
      'chat_reactions',
      'conversation_pins',
      'chat_marks',
      'stories',
    ]) {
      expect([table, f.count(table)]).toEqual([table, 0]);
    }
    expect((await f.call(ben, 'GET', `/chat?with=${ada.id}`)).status).toBe(403);
    expect((await f.call(ben, 'GET', '/wallet/ledger')).body[0]).toMatchObject({
      kind: 'gift_received',
      name: '',
    });
    expect((await f.call(ben, 'GET', '/gift-events?after=0')).body).toEqual([
      expect.objectContaining({ giftId: 'spark', sender: '' }),
    ]);
  });
});
