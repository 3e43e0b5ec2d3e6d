/*
 * Checks the incremental chat read, in which a client sends back the cursor from its last answer
 * and gets only what changed since. The tests first obtain a cursor by sending one that cannot be
 * used, then act on the thread through the ordinary routes and ask again from the saved cursor.
 * Answers marked full replace what the client holds, while the others are merged into it, so
 * several tests compare the result with a plain read of the thread.
 */
import { contentFixture, media, type ContentFixture, type Person } from './content-fixture';

let f: ContentFixture;
let ada: Person;
let ben: Person;

beforeEach(async () => {
  f = await contentFixture();
  ada = f.person('ada');
  ben = f.person('ben');
  f.befriend(ada, ben);
});
afterEach(() => f.close());

/**
 * The reply key is left out altogether when there is no target, instead of being sent empty.
 */
const text = async (from: Person, to: Person, value: string, replyTo?: string) =>
  (
    await f.call(from, 'POST', '/posts', {
      kind: 'text',
      recipient: to.id,
      value,
      ...(replyTo ? { replyTo } : {}),
    })
  ).body.id as string;
const since = async (who: Person, other: Person, cursor: string) =>
  f.call(who, 'GET', `/chat?with=${other.id}&since=${encodeURIComponent(cursor)}`);
/**
 * Everything but the id is optional because a deleted message arrives with only its id and the
 * deleted flag.
 */
type Change = { id: string; value?: string; deleted?: boolean; [key: string]: unknown };

describe('GET /chat?since=', () => {
  test('a cursor that does not read answers the whole thread, marked full, with a cursor', async () => {
    await text(ada, ben, 'one');
    await text(ben, ada, 'two');
    const whole = (await f.call(ada, 'GET', `/chat?with=${ben.id}`)).body;
    // The first three do not have the two-number form of a cursor. The last one does, yet it too
    // is answered with the whole thread.
    for (const cursor of ['0', 'nonsense', '1.2.3', '99999999.1']) {
      const answer = await since(ada, ben, cursor);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({
        full: true,
        changes: whole,
        cursor: expect.stringMatching(/^\d+\.\d+$/),
      });
    }
  });

  test('answers what was sent or changed after the cursor, deleted ones as tombstones', async () => {
    const first = await text(ada, ben, 'first');
    const second = await text(ada, ben, 'second');
    const third = await text(ben, ada, 'third');
    const reply = await text(ben, ada, 'about first', first);
    const snap = (
      await f.call(ada, 'POST', '/posts', {
        kind: 'snap',
        recipient: ben.id,
        media: media(),
        mime: 'image/jpeg',
      })
    ).body.id as string;
    // "0" gives a full answer, used here only for the cursor that marks the state before the
    // changes below.
    const start = (await since(ben, ada, '0')).body.cursor as string;

    // With nothing changed the same cursor comes back, and the answer is not marked full, so a
    // client keeps what it has.
    expect((await since(ben, ada, start)).body).toEqual({ changes: [], cursor: start });

    expect((await f.call(ada, 'POST', `/chat/text/${first}`, { value: 'first, edited' })).status).toBe(200);
    // The second message is reacted to and then deleted, so two changes to one message have to
    // come out as a single tombstone.
    expect((await f.call(ben, 'POST', '/chat/react', { id: second, emoji: '🔥' })).status).toBe(200);
    expect((await f.call(ada, 'DELETE', `/chat/text/${second}`)).status).toBe(200);
    expect(
      (await f.call(ben, 'POST', '/chat/preferences', { with: ada.id, pinnedMessage: third })).status,
    ).toBe(200);
    expect((await f.call(ben, 'POST', `/open/${snap}`, {})).status).toBe(200);
    const fresh = await text(ada, ben, 'fresh');

    const answer = (await since(ben, ada, start)).body as { changes: Change[]; cursor: string };
    expect(answer.cursor).not.toBe(start);
    const byId = new Map(answer.changes.map((change) => [change.id, change]));
    // In thread order, each message once, whole as the thread shows it.
    expect(answer.changes.map((change) => change.id)).toEqual([first, second, third, reply, snap, fresh]);
    expect(byId.get(first)).toMatchObject({ value: 'first, edited', editedAt: expect.any(Number) });
    expect(byId.get(second)).toEqual({ id: second, deleted: true });
    expect(byId.get(third)).toMatchObject({ pinned: true });
    // Nobody touched the reply itself. It is listed because it quotes the first message, so an
    // edit has to count as a change to its replies too.
    expect(byId.get(reply)).toMatchObject({ replyText: 'first, edited' });
    expect(byId.get(snap)).toMatchObject({ opened: true });
    expect(byId.get(fresh)).toMatchObject({ value: 'fresh', sender: ada.id });
    // Merged, the held thread is the thread.
    const whole = (await f.call(ben, 'GET', `/chat?with=${ada.id}`)).body as Change[];
    // The deleted message is missing from the plain read, where the changes showed a tombstone;
    // the other five keep their order.
    expect(whole.map((message) => message.id)).toEqual([first, third, reply, snap, fresh]);
    expect(whole.find((message) => message.id === reply)).toEqual(byId.get(reply));

    expect((await since(ben, ada, answer.cursor)).body).toEqual({ changes: [], cursor: answer.cursor });
  });

  test('a read mark changes neither the thread’s tag nor its changes', async () => {
    const last = await text(ada, ben, 'hello');
    // Calls fetch directly because the test needs a response header.
    const tagOf = async () =>
      (
        await fetch(`${f.origin}/chat?with=${ada.id}`, { headers: { authorization: `Bearer ${ben.token}` } })
      ).headers.get('etag');
    const before = await tagOf();
    const cursor = (await since(ben, ada, '0')).body.cursor as string;
    expect((await f.call(ben, 'POST', '/chat/read', { with: ada.id, through: last })).status).toBe(200);
    expect(before).toMatch(/^"c/);
    expect(await tagOf()).toBe(before);
    // The saved cursor is from before the read mark, so an empty list shows that marking as read
    // is not recorded as a change.
    expect((await since(ben, ada, cursor)).body).toEqual({ changes: [], cursor });
  });

  test('after deleting the chat, an older cursor answers the thread from the cut-off, whole', async () => {
    await text(ada, ben, 'old');
    const cursor = (await since(ben, ada, '0')).body.cursor as string;
    expect((await f.call(ben, 'DELETE', `/chat?with=${ada.id}`)).status).toBe(200);
    const answer = (await since(ben, ada, cursor)).body;
    // An empty list marked full tells the client to discard its old messages; without the mark it
    // would read as "nothing new" and they would stay.
    expect(answer).toEqual({ full: true, changes: [], cursor: expect.any(String) });
    await text(ada, ben, 'new');
    const next = (await since(ben, ada, answer.cursor)).body as { changes: Change[] };
    // The cursor from the full answer works as a normal starting point: the next read brings the
    // new message and not the old one.
    expect(next.changes.map((change) => change.value)).toEqual(['new']);
  });

  test('the changes of one chat are not another’s, and a non-friend gets 403', async () => {
    const cleo = f.person('cleo');
    f.befriend(ada, cleo);
    const cursor = (await since(ben, ada, '0')).body.cursor as string;
    await text(ada, cleo, 'for cleo');
    // Ada takes part in both chats, so a cursor that followed a person's activity instead of one
    // chat would show the message to cleo here.
    expect((await since(ben, ada, cursor)).body).toEqual({ changes: [], cursor });
    const dani = f.person('dani');
    // Dani was never befriended, so the refusal comes even though "0" would otherwise bring a full
    // answer.
    expect((await since(dani, ada, '0')).status).toBe(403);
  });
});
