/*
 * Checks that conditional reads tell the truth: a repeated read with its own tag costs no body,
 * and a change brings a fresh answer. One service, two befriended accounts and one group are made
 * once and shared, so what one row writes is still there for the next. Each row takes a tag,
 * replays it, compares it with the other account's, makes a change and replays the old tag.
 */
import { serviceFixture, type Person, type ServiceFixture } from './service-fixture';

let f: ServiceFixture;
let ada: Person;
let ben: Person;
let group: string;

beforeAll(async () => {
  f = await serviceFixture();
  ada = f.person('ada');
  ben = f.person('ben');
  f.befriend(ada, ben);
  group = (await f.call(ada, 'POST', '/groups', { name: 'Club' })).body.id;
});
afterAll(() => f.close());

const read = (who: Person, path: string, tag?: string) =>
  fetch(f.origin + path, {
    headers: { authorization: `Bearer ${who.token}`, ...(tag ? { 'if-none-match': tag } : {}) },
  });

describe('tags of the calls, gift-event and group reads', () => {
  test.each([
    ['/calls', '/calls'],
    ['/gift-events', '/gift-events?after=0'],
    ['/groups', '/groups'],
    ['/groups/<id>', 'group'],
    ['/groups/<id>/messages', 'messages'],
  ])('%s: an unchanged answer is a 304; a change, or another account, another tag', async (_name, given) => {
    // The table is built before beforeAll has set the group's id, so these rows carry a marker
    // word that becomes a path here.
    const path =
      given === 'group' ? `/groups/${group}` : given === 'messages' ? `/groups/${group}/messages` : given;
    const first = await read(ada, path);
    expect(first.status).toBe(200);
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^"h[\w-]+"$/);
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const again = await read(ada, path, tag);
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await read(ben, path)).headers.get('etag')).not.toBe(tag);
    // Something this read shows changes.
    if (path.startsWith('/groups')) {
      await f.call(ada, 'POST', `/groups/${group}/messages`, {
        kind: 'text',
        value: `hi ${path}`,
        operation: path,
      });
      // The path's length gives each row its own name ("Club 7" for /groups, larger for the longer
      // paths), so each rename is a real change.
      await f.call(ada, 'POST', `/groups/${group}/details`, { name: `Club ${path.length}` });
    } else if (path === '/calls') {
      await f.call(ben, 'POST', '/calls', { mode: 'audio', invitees: [ada.id] });
    } else {
      f.credit(ben, 100);
      await f.call(ben, 'POST', '/posts', {
        kind: 'gift',
        recipient: ada.id,
        value: 'spark',
        expectedPrice: 10,
      });
    }
    // The writes above are not checked where they are made; one that changed nothing would show
    // here as a 304.
    const changed = await read(ada, path, tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
  });
});
