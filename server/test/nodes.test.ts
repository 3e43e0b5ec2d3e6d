/*
 * Starts two service processes on one PostgreSQL database and checks that they act as one: reads,
 * wake-ups, coins, calls and sign-in limits hold across both. `startNode` forks a process and
 * learns its port, `call` sends a request to the node of choice, and `db` is the test's own
 * connection for setting up people and counting rows. The nodes, the two people and the database
 * are shared by the whole suite, so messages pile up from test to test. The order counts: the
 * first test expects an empty chat, and the last one kills node a.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';

import type Database from 'better-sqlite3';
import type { WebSocket } from 'ws';

import { createAccount } from '../src/auth/accounts';
import { createSession } from '../src/auth/sessions';
import { settingsFromEnv } from '../src/app';
import { makeFriends } from '../src/db/people';
import { PostgresDatabase } from '../src/db/pg';
import { onPostgres, testDatabase } from './engine';
import { changed, signedInLive } from './live-peer';

/**
 * Two nodes of the service on one PostgreSQL database, each in its own process: whatever one node
 * takes in, the other answers with; nothing either keeps in memory changes an answer.
 */
type Node = { origin: string; child: ChildProcess };

function startNode(url: string): Promise<Node> {
  const child = fork(join(__dirname, 'node-child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, CORVELLA_DATABASE_URL: url },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) =>
      resolve({ origin: `http://127.0.0.1:${message.port}`, child }),
    );
    // Matters only before the port message. Once the promise has resolved, a later exit, such as
    // the kill in the last test, no longer changes it.
    child.once('exit', (code) => reject(new Error(`The node ended before it listened (${code})`)));
  });
}

type Answer = { status: number; body: any; headers: Headers };

async function call(node: Node, token: string, method: string, url: string, body?: unknown, headers = {}) {
  const response = await fetch(node.origin + url, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 304 has no body, and parsing an empty text as JSON would throw.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : undefined,
    headers: response.headers,
  } as Answer;
}

const suite = onPostgres() ? describe : describe.skip;

suite('two nodes on one database', () => {
  let a: Node;
  let b: Node;
  let db: PostgresDatabase;
  let ada: { id: string; token: string };
  let ben: { id: string; token: string };

  beforeAll(async () => {
    const { databaseUrl } = await testDatabase('/tmp');
    // Both start together on an empty database: one applies the migrations, the other waits for it.
    [a, b] = await Promise.all([startNode(databaseUrl!), startNode(databaseUrl!)]);
    db = new PostgresDatabase(databaseUrl!);
    // The account and session helpers are typed for better-sqlite3, so the PostgreSQL connection
    // is passed to them under that type.
    const sql = db as unknown as Database.Database;
    // Built from an empty environment, so the variables of the machine running the tests have no
    // say in the accounts.
    const settings = settingsFromEnv({});
    const now = Date.now();
    const person = (name: string) => {
      const id = createAccount({ db: sql, settings }, { name });
      return { id, token: createSession(sql, id, 'test', now) };
    };
    ada = person('ada');
    ben = person('ben');
    makeFriends(sql, ada.id, ben.id, now);
  });

  afterAll(() => {
    // The `?.` here and below covers a `beforeAll` that failed before it had assigned everything;
    // the clean-up then still gets to whatever did start.
    db?.close();
    // A process ended by a signal has a null `exitCode` too, so node a is killed again after the
    // last test; on an ended child, `kill` just returns false.
    for (const node of [a, b]) if (node?.child.exitCode === null) node.child.kill('SIGKILL');
  });

  test('a message sent on one node is read on the other, and the read tags agree across nodes', async () => {
    const before = await call(b, ben.token, 'GET', '/friends');
    const tag = before.headers.get('etag')!;
    // The tag came from node b and is shown to node a, which answers 304: both work out the same
    // tag for the same rows.
    expect((await call(a, ben.token, 'GET', '/friends', undefined, { 'if-none-match': tag })).status).toBe(
      304,
    );

    const sent = await call(a, ada.token, 'POST', '/posts', {
      kind: 'text',
      recipient: ben.id,
      value: 'hi ben',
    });
    expect(sent.status).toBe(200);
    // The message was written on node a, yet node b no longer accepts the tag it gave out itself,
    // so it did not answer from an old state.
    expect((await call(b, ben.token, 'GET', '/friends', undefined, { 'if-none-match': tag })).status).toBe(
      200,
    );
    const thread = await call(b, ben.token, 'GET', `/chat?with=${ada.id}`);
    // An exact match, which holds only because no earlier test has sent a message in this chat.
    expect(thread.body.map((message: { value: string }) => message.value)).toEqual(['hi ben']);
  });

  test('a change written on either node wakes the people it concerns on the other', async () => {
    const open: WebSocket[] = [];
    try {
      const adaOnA = await signedInLive(a.origin, open, ada.token);
      const benOnB = await signedInLive(b.origin, open, ben.token);
      // Takes the node separately from the sender, so that a write can go in on the node where the
      // receiver has no socket.
      const send = (node: Node, from: typeof ada, to: typeof ada, value: string) =>
        call(node, from.token, 'POST', '/posts', { kind: 'text', recipient: to.id, value });
      // Each side's socket sits on the other node from the writer's.
      expect((await send(b, ben, ada, 'to a')).status).toBe(200);
      await Promise.all([
        changed(adaOnA, { kind: 'chat', with: ben.id }),
        changed(adaOnA, { kind: 'friends' }),
      ]);
      expect((await send(a, ada, ben, 'to b')).status).toBe(200);
      await Promise.all([
        changed(benOnB, { kind: 'chat', with: ada.id }),
        changed(benOnB, { kind: 'friends' }),
      ]);
      // The notifications are the carrier: nothing queues up in the database for the nodes to drain.
      expect(db.prepare('SELECT COUNT(*) AS n FROM change_feed').get()).toEqual({ n: 0 });
    } finally {
      for (const socket of open) socket.terminate();
    }
  });

  test('20 parallel gifts across both nodes on a balance for 3: exactly 3 go through', async () => {
    // 30 coins at 10 each pay for three gifts, so 17 of the 20 must be refused.
    db.prepare('UPDATE wallets SET coins = 30 WHERE user_id = ?').run(ada.id);
    const gift = {
      kind: 'gift',
      recipient: ben.id,
      value: 'spark',
      expectedPrice: 10,
      expectedReceivingPercent: 70,
    };
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(i % 2 ? a : b, ada.token, 'POST', '/posts', gift)),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => answer.body.error)).toEqual(
      Array(17).fill('You do not have enough coins for this gift.'),
    );
    // Exactly 0: one gift too many would push the balance below it, and a lost deduction would
    // leave coins over.
    expect(db.prepare('SELECT coins FROM wallets WHERE user_id = ?').get(ada.id)).toEqual({ coins: 0 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM messages WHERE kind = 'gift'").get()).toEqual({ n: 3 });
  });

  test('a call started on one node rings on the other, and its signals cross', async () => {
    const started = await call(a, ada.token, 'POST', '/calls', { mode: 'video', invitees: [ben.id] });
    expect(started.status).toBe(200);
    const id = started.body.call.id as string;
    // Ben gives no id, since a person being rung does not know it yet; the answer itself names the
    // call.
    expect((await call(b, ben.token, 'GET', `/calls?id=&after=0`)).body.call).toMatchObject({
      id,
      caller: ada.id,
    });
    expect((await call(b, ben.token, 'POST', '/calls/respond', { id, decision: 'join' })).status).toBe(200);
    const offer = { type: 'offer', sdp: 'v=0' };
    // Sent on node a after ben joined on node b, and fetched from b below, so the signal has to
    // pass through what the nodes share.
    expect(
      (await call(a, ada.token, 'POST', '/calls/signal', { id, to: ben.id, type: 'offer', data: offer }))
        .status,
    ).toBe(200);
    const polled = await call(b, ben.token, 'GET', `/calls?id=${id}&after=0`);
    expect(polled.body.signals).toEqual([
      expect.objectContaining({ from: ada.id, type: 'offer', data: offer }),
    ]);
    await call(a, ada.token, 'POST', '/calls/respond', { id, decision: 'leave' });
  });

  test('sign-in attempts are limited across the nodes together', async () => {
    const statuses: number[] = [];
    // Even numbers go to b and odd ones to a, so b sees six attempts and a five. A limit of ten
    // counted per node would never be reached; only a shared count refuses the eleventh. Each
    // attempt is awaited, which keeps the statuses in order.
    for (let i = 0; i < 11; i += 1) {
      const response = await fetch(`${(i % 2 ? a : b).origin}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'ben', password: `guess ${i}` }),
      });
      statuses.push(response.status);
    }
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
  });

  test('SIGKILL of one node loses nothing it acknowledged, and the other carries on', async () => {
    const values = Array.from({ length: 10 }, (_, i) => `before the end ${i}`);
    const sent = await Promise.all(
      values.map((value) => call(a, ada.token, 'POST', '/posts', { kind: 'text', recipient: ben.id, value })),
    );
    // Only acknowledged messages are promised to survive, so all ten must have their 200 before
    // the kill.
    expect(sent.every((answer) => answer.status === 200)).toBe(true);
    // The listener is attached before the kill, so the exit cannot be missed. SIGKILL cannot be
    // caught, which leaves the node no chance to write anything out on its way down.
    const ended = new Promise((resolve) => a.child.once('exit', resolve));
    a.child.kill('SIGKILL');
    await ended;

    const thread = await call(b, ben.token, 'GET', `/chat?with=${ada.id}`);
    const seen = thread.body.map((message: { value: string }) => message.value);
    // Looks for each value instead of comparing lists: the chat holds messages of earlier tests,
    // and ten parallel sends may be stored in any order.
    expect(values.every((value) => seen.includes(value))).toBe(true);
    const reply = await call(b, ben.token, 'POST', '/posts', {
      kind: 'text',
      recipient: ada.id,
      value: 'still here',
    });
    expect(reply.status).toBe(200);
    // Ada used node a until now; her session works on b as well, and the newest message comes last
    // in the thread.
    expect((await call(b, ada.token, 'GET', `/chat?with=${ben.id}`)).body.at(-1)).toMatchObject({
      value: 'still here',
    });
  });
});
