import { contentFixture, media, type ContentFixture, type Person } from './content-fixture';

let f: ContentFixture;
let ada: Person;
let ben: Person;
let cleo: Person;
let dani: Person;

beforeEach(async () => {
  f = await contentFixture();
  ada = f.person('ada');
  ben = f.person('ben');
  cleo = f.person('cleo');
  dani = f.person('dani');
  f.befriend(ada, ben);
  f.befriend(ada, cleo);
});
afterEach(() => f.close());

const post = async (who: Person, mime = 'image/jpeg') =>
  (await f.call(who, 'POST', '/posts', { kind: 'story', media: media(30), mime })).body.id as string;
const stories = async (who: Person) => (await f.call(who, 'GET', '/stories')).body;

test('stories of the user and friends from the last 24 hours, newest first, with the poster’s fields', async () => {
  const mine = await post(ada);
  f.advance(1000);
  const bens = await post(ben, 'video/mp4');
  await post(dani);
  f.db.prepare("UPDATE users SET display_name = 'Ben B' WHERE id = ?").run(ben.id);
  const list = await stories(ada);
  expect(list).toEqual([
    {
      id: bens,
      sender: ben.id,
      name: 'ben',
      displayName: 'Ben B',
      mime: 'video/mp4',
      created: f.now(),
      likes: 0,
      liked: false,
      comments: 0,
    },
    expect.objectContaining({ id: mine, sender: ada.id, mime: 'image/jpeg' }),
  ]);
  // ben sees ada's story but not cleo's (they are not friends with each other).
  expect((await stories(ben)).map((story: { id: string }) => story.id)).toEqual([bens, mine]);
  f.advance(24 * 60 * 60 * 1000 - 1000);
  expect((await stories(ada)).map((story: { id: string }) => story.id)).toEqual([bens]);
  expect((await f.call(ada, 'POST', `/open/${mine}`, {})).status).toBe(404);
});

test.each([
  ['the poster', () => ada, 200],
  ['a friend of the poster', () => ben, 200],
  ['someone who is not a friend', () => dani, 403],
])('%s opening a story', async (_name, who, status) => {
  const id = await post(ada);
  const answer = await f.call(who(), 'POST', `/open/${id}`, {});
  expect(answer.status).toBe(status);
  if (status === 200) expect(answer.body).toEqual({ media: media(30), mime: 'image/jpeg' });
  // A story opens again and again, unlike a snap.
  if (status === 200) expect((await f.call(who(), 'POST', `/open/${id}`, {})).status).toBe(200);
});

test('likes are set and unset idempotently, never on one’s own story, and answer safe fields only', async () => {
  const id = await post(ada);
  expect((await f.call(ben, 'POST', `/stories/${id}/like`, { liked: true })).body).toEqual({
    id,
    liked: true,
    likes: 1,
  });
  expect((await f.call(ben, 'POST', `/stories/${id}/like`, { liked: true })).body).toEqual({
    id,
    liked: true,
    likes: 1,
  });
  await f.call(cleo, 'POST', `/stories/${id}/like`, { liked: true });
  expect((await stories(ben))[0]).toMatchObject({ likes: 2, liked: true });
  expect((await f.call(ben, 'POST', `/stories/${id}/like`, { liked: false })).body).toEqual({
    id,
    liked: false,
    likes: 1,
  });
  expect((await f.call(ada, 'POST', `/stories/${id}/like`, { liked: true })).status).toBe(400);
  expect((await f.call(dani, 'POST', `/stories/${id}/like`, { liked: true })).status).toBe(403);
  expect((await f.call(ben, 'POST', `/stories/${id}/like`, { liked: 'yes' })).status).toBe(400);
});

test('comments are private between commenter and poster', async () => {
  const id = await post(ada);
  const benAnswer = await f.call(ben, 'POST', `/stories/${id}/comments`, { text: 'nice!' });
  expect(benAnswer.body).toEqual([
    expect.objectContaining({ userId: ben.id, mine: true, text: 'nice!', name: 'ben', created: f.now() }),
  ]);
  await f.call(cleo, 'POST', `/stories/${id}/comments`, { text: 'wow' });
  const cleoView = (await f.call(cleo, 'GET', `/stories/${id}/comments`)).body;
  expect(cleoView.map((comment: { text: string }) => comment.text)).toEqual(['wow']);
  const owner = (await f.call(ada, 'GET', `/stories/${id}/comments`)).body;
  expect(owner.map((comment: { text: string; mine: boolean }) => [comment.text, comment.mine])).toEqual([
    ['nice!', false],
    ['wow', false],
  ]);
  expect((await stories(ada))[0].comments).toBe(2);
  expect((await stories(ben))[0].comments).toBe(1);
  expect((await f.call(dani, 'GET', `/stories/${id}/comments`)).status).toBe(403);
  for (const text of ['   ', 'x'.repeat(501)]) {
    expect((await f.call(ben, 'POST', `/stories/${id}/comments`, { text })).status).toBe(400);
  }
  expect(f.count('story_comments')).toBe(2);
});
