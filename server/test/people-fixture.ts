import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app';
import { createAccount } from '../src/auth/accounts';
import { createSession } from '../src/auth/sessions';
import type { ServiceSettings } from '../src/context';
import { makeFriends } from '../src/db/people';

export type Person = { id: string; name: string; token: string };
export type Answer = { status: number; body: any; headers: Record<string, unknown> };
type Method = 'GET' | 'POST' | 'DELETE' | 'OPTIONS';

/**
 * A service on a temporary SQLite file, spoken to over real HTTP on loopback, with a clock the test moves.
 * People are made directly in the database (no scrypt per person) unless a test needs a password.
 */
export async function peopleFixture(overrides: Partial<ServiceSettings> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-people-'));
  let clock = Date.UTC(2026, 5, 15, 12);
  const app = await buildApp({ dataPath: join(dir, 'service.db'), now: () => clock, ...overrides });
  const { db, settings } = app.corvella;

  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const person = (name: string): Person => {
    const id = createAccount({ db, settings }, { name });
    return { id, name, token: createSession(db, id, 'test', clock) };
  };

  /** `body` as a string is sent raw (for malformed JSON); `headers` replace the defaults. */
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

  /** Every row of every table, for "the database is unchanged" checks. */
  const snapshot = (): string => {
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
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

export type PeopleFixture = Awaited<ReturnType<typeof peopleFixture>>;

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
