import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { buildApp } from '../src/app';
import { createAccount } from '../src/auth/accounts';
import { createSession } from '../src/auth/sessions';
import { makeFriends } from '../src/db/people';
import { creditSparks } from '../src/db/sparks';

export type Person = { id: string; name: string; token: string };
export type Answer = { status: number; body: any };

/** A service on a temporary SQLite file with a clock the test moves, and people made directly in the database. */
export async function contentFixture(start = Date.UTC(2026, 5, 15, 12)) {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-content-'));
  let clock = start;
  const app = await buildApp({ dataPath: join(dir, 'service.db'), now: () => clock, demo: false });
  const { db, settings } = app.corvella;

  const person = (name: string, coins?: number): Person => {
    const id = createAccount({ db, settings }, { name });
    if (coins !== undefined) {
      db.prepare('UPDATE wallets SET coins = ? WHERE user_id = ?').run(coins, id);
    }
    return { id, name, token: createSession(db, id, 'test', clock) };
  };

  // Real HTTP on loopback: what the client speaks, and requests really overlap.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const call = async (
    who: Person | undefined,
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: unknown,
  ) => {
    const headers: Record<string, string> = who ? { authorization: `Bearer ${who.token}` } : {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(origin + url, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() } as Answer;
  };

  return {
    app,
    origin,
    db,
    person,
    call,
    befriend: (a: Person, b: Person) => makeFriends(db, a.id, b.id, clock),
    block: (blocker: Person, blocked: Person) => {
      db.prepare('INSERT INTO blocks (blocker, blocked, created) VALUES (?, ?, ?)').run(
        blocker.id,
        blocked.id,
        clock,
      );
      db.prepare(
        'DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
      ).run(blocker.id, blocked.id, blocked.id, blocker.id);
    },
    credit: (who: Person, amount: number) =>
      db.transaction(() =>
        creditSparks(db, who.id, amount, 'top_up', { description: 'Top-up', created: clock }),
      )(),
    coins: (who: Person) =>
      (db.prepare('SELECT coins FROM wallets WHERE user_id = ?').get(who.id) as { coins: number }).coins,
    count: (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type ContentFixture = Awaited<ReturnType<typeof contentFixture>>;

/** A tiny valid PNG-sized payload in Base64 of `bytes` bytes. */
export const media = (bytes = 12) => Buffer.alloc(bytes, 7).toString('base64');
