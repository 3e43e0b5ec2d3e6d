import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app';
import { createAccount } from '../src/auth/accounts';
import { createSession } from '../src/auth/sessions';
import type { ServiceSettings } from '../src/context';
import { isPostgres } from '../src/db/open';
import { makeFriends } from '../src/db/people';
import { creditSparks } from '../src/db/sparks';
import { testDatabase } from './engine';

export type Person = { id: string; name: string; token: string };
export type Answer = { status: number; body: any; headers: Record<string, unknown> };
export type Method = 'GET' | 'POST' | 'DELETE' | 'OPTIONS';

export type ServiceFixtureOptions = {
  /** Where the test's clock starts. */
  start?: number;
  settings?: Partial<ServiceSettings>;
};

/**
 * The base of every service test: a service on a temporary SQLite file, spoken to over real HTTP
 * on a loopback port the system picks (what the client speaks, and requests really overlap), with
 * a clock the test moves. People are made directly in the database (no scrypt per person).
 */
export async function serviceFixture(options: ServiceFixtureOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-service-'));
  let clock = options.start ?? Date.UTC(2026, 5, 15, 12);
  const app = await buildApp({
    ...(await testDatabase(dir)),
    now: () => clock,
    demo: false,
    ...options.settings,
  });
  const { db, settings } = app.corvella;

  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  /** A person with a session; `coins` sets the wallet's balance. */
  const person = (name: string, coins?: number): Person => {
    const id = createAccount({ db, settings }, { name });
    if (coins !== undefined) {
      db.prepare('UPDATE wallets SET coins = ? WHERE user_id = ?').run(coins, id);
    }
    return { id, name, token: createSession(db, id, 'test', clock) };
  };

  /**
   * One request as `who` (a person, a raw token, or nobody). `body` as a string is sent raw (for
   * malformed JSON); `headers` replace the defaults.
   */
  const call = async (
    who: Person | string | undefined,
    method: Method,
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer> => {
    const token = typeof who === 'string' ? who : who?.token;
    const response = await fetch(origin + url, {
      method,
      headers: headers ?? {
        ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = text;
    }
    return { status: response.status, body: parsed, headers: Object.fromEntries(response.headers.entries()) };
  };

  /**
   * Every row of every table, for "the database is unchanged" checks. The change feed is left out:
   * it is a queue the wake-up channel drains on its own time, and a refusal writes nothing to it.
   */
  const snapshot = (): string => {
    const tables = db
      .prepare(
        isPostgres(db)
          ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name <> 'change_feed' ORDER BY name"
          : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'change_feed' ORDER BY name",
      )
      .all() as { name: string }[];
    return JSON.stringify(
      tables.map(({ name }) => [
        name,
        db
          .prepare(`SELECT * FROM "${name}"`)
          .all()
          .map((row) => JSON.stringify(row))
          .sort(),
      ]),
    );
  };

  return {
    app,
    origin,
    db,
    person,
    call,
    snapshot,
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

export type ServiceFixture = Awaited<ReturnType<typeof serviceFixture>>;

/** A failure answer: the status and a sentence a person can read. */
export function expectRefusal(answer: Answer, status: number): void {
  expect({
    status: answer.status,
    hasSentence: typeof answer.body?.error === 'string' && answer.body.error.length > 3,
  }).toEqual({
    status,
    hasSentence: true,
  });
}
