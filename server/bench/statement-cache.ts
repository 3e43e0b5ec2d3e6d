import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app';
import { createAccount } from '../src/auth/accounts';
import { createSession } from '../src/auth/sessions';

/**
 * Service CPU of the polled reads with kept statements and with a statement prepared on every
 * use, in one process on one database, the two sides alternating window by window. The load is
 * a text from a friend (POST /posts) and what a phone then asks: /friends (100 friends), /stories,
 * /wallet and the open chat's changes since its cursor, and its other polls (/calls, /gift-events,
 * /groups), for every client in turn.
 *
 * tsx server/bench/statement-cache.ts [--clients 100] [--windows 8] [--rounds 20]
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const clients = option('clients', 100);
const windows = option('windows', 8);
const rounds = option('rounds', 20);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-statements-'));
  const app = await buildApp({ dataPath: join(dir, 'bench.db') });
  const { db, settings } = app.corvella;
  const now = settings.now();
  const users: { id: string; token: string; friend: string; cursor: string }[] = [];
  db.transaction(() => {
    for (let i = 0; i < clients + 1; i += 1) {
      const id = createAccount({ db, settings }, { name: `load${i}` });
      users.push({ id, token: createSession(db, id, 'bench', now), friend: '', cursor: '0' });
    }
    const befriend = db.prepare('INSERT INTO friendships (user_id, friend_id, created) VALUES (?, ?, ?)');
    for (const a of users) for (const b of users) if (a.id !== b.id) befriend.run(a.id, b.id, now);
    const insert = db.prepare(
      'INSERT INTO messages (id, pair, sender, recipient, kind, value, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    users.forEach((user, index) => {
      user.friend = users[(index + 1) % users.length].id;
      const pair = user.id < user.friend ? `${user.id}:${user.friend}` : `${user.friend}:${user.id}`;
      for (let n = 0; n < 50; n += 1)
        insert.run(randomUUID(), pair, user.id, user.friend, 'text', `Message ${n}`, now - (50 - n) * 1000);
    });
  })();
  const read = async (url: string, token: string) => {
    const answer = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    return answer;
  };
  for (const user of users) {
    const answer = await read(`/chat?with=${user.friend}&since=0`, user.token);
    user.cursor = (answer.json() as { cursor: string }).cursor;
  }

  // The cache is an own property of the connection over the prototype's prepare.
  // Both sides count the statements asked for, through the same thin wrapper.
  const cached = db.prepare;
  const fresh = Object.getPrototypeOf(db).prepare as typeof db.prepare;
  let asked = 0;
  const counting = (prepare: typeof db.prepare) =>
    ((sql: string) => {
      asked += 1;
      return prepare.call(db, sql);
    }) as typeof db.prepare;
  const sides = {
    kept: () => (db.prepare = counting(cached)),
    'prepared each time': () => (db.prepare = counting(fresh)),
  };
  const names = Object.keys(sides) as (keyof typeof sides)[];
  const perRequest: Record<string, number[]> = { kept: [], 'prepared each time': [] };
  const preparesPerRequest: Record<string, number> = {};
  const oneWindow = async () => {
    let requests = 0;
    for (let round = 0; round < rounds; round += 1) {
      for (const [index, user] of users.slice(0, clients).entries()) {
        // A text from the friend, as wakes the phone; then what it reads.
        const friend = users[(index + 1) % users.length];
        const sent = await app.inject({
          method: 'POST',
          url: '/posts',
          headers: { authorization: `Bearer ${friend.token}` },
          payload: { kind: 'text', recipient: user.id, value: `Round ${round}` },
        });
        if (sent.statusCode !== 200) throw new Error(`/posts: ${sent.statusCode} ${sent.body}`);
        await read('/friends', user.token);
        await read('/stories', user.token);
        await read('/wallet', user.token);
        const chat = await read(
          `/chat?with=${user.friend}&since=${encodeURIComponent(user.cursor)}`,
          user.token,
        );
        user.cursor = (chat.json() as { cursor: string }).cursor;
        // The other polls of a phone with the channel up, at their safety net.
        await read('/calls', user.token);
        await read('/gift-events', user.token);
        await read('/groups', user.token);
        requests += 8;
      }
    }
    return requests;
  };
  // Warm-up, both sides.
  for (const name of names) {
    sides[name]();
    await oneWindow();
  }
  for (let pair = 0; pair < windows; pair += 1) {
    for (const name of pair % 2 === 0 ? names : [...names].reverse()) {
      sides[name]();
      asked = 0;
      const start = process.cpuUsage();
      const requests = await oneWindow();
      preparesPerRequest[name] = asked / requests;
      const used = process.cpuUsage(start);
      perRequest[name].push((used.user + used.system) / requests);
    }
  }
  db.prepare = cached;
  const stats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
  };
  console.log(
    `${clients} clients × ${rounds} rounds × (a text + 7 reads) a window, ${windows} windows a side (ABBA order)`,
  );
  for (const name of names) {
    const { min, median, max } = stats(perRequest[name]);
    console.log(
      `${name}: ${median.toFixed(1)} µs CPU a request (${min.toFixed(1)}–${max.toFixed(1)}),` +
        ` db.prepare ${preparesPerRequest[name].toFixed(2)} a request`,
    );
  }
  const ratios = perRequest.kept.map((value, index) => value / perRequest['prepared each time'][index]);
  const { min, median, max } = stats(ratios);
  console.log(`kept / prepared each time: ×${median.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
