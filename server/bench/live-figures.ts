import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildApp } from '../src/app';
import { createAccount } from '../src/auth/accounts';
import { createSession } from '../src/auth/sessions';
import { insertMessage } from '../src/content/messages';
import { makeFriends } from '../src/db/people';
import { conversationSummaries } from '../src/routes/chat';
import { friendList, friendListText } from '../src/routes/friends';

/**
 * Figures of the wake-ups, the `since` chat reads, compression and the kept friend summaries, each
 * beside its baseline measured in the same run, the two sides alternating in short windows:
 *
 * 1. Service CPU for a changed `/friends` answer at 1000 friends (one conversation moved before
 *    each read): summaries kept per conversation, against every summary built again.
 * 2. Bytes a minute with a 2000-message chat open while the friend writes every 10 s, the reads a
 *    client makes in that minute sent to the real service: the app now (a read at each wake-up and
 *    at the 30 s safety net, `since`, brotli, its own If-None-Match) against the earlier cadence
 *    (a whole-thread read every 2500 ms, uncompressed), as the phone asks (no If-None-Match) and as a
 *    browser's cache does (If-None-Match).
 *
 * Each prints min / median / max over the windows.
 */
const { values } = parseArgs({
  options: {
    windows: { type: 'string', default: '7' },
    friends: { type: 'string', default: '1000' },
    'chat-length': { type: 'string', default: '2000' },
  },
});
const WINDOWS = Number(values.windows);
const FRIENDS = Number(values.friends);
const CHAT_LENGTH = Number(values['chat-length']);
const READS_PER_WINDOW = 20;

const stats = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
};
const show = (label: string, samples: number[], unit: string, digits = 2) => {
  const { min, median, max } = stats(samples);
  const f = (n: number) => n.toFixed(digits);
  console.log(`  ${label.padEnd(52)} min ${f(min)}  median ${f(median)}  max ${f(max)} ${unit}`);
  return median;
};

type Raw = { status: number; bytes: number; etag?: string; body: string };

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-live-bench-'));
  let clock = Date.UTC(2026, 5, 15, 12);
  const app = await buildApp({ dataPath: join(dir, 'bench.db'), now: () => clock, demo: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const context = app.corvella;
  const { db, settings } = context;

  const person = (name: string) => {
    const id = createAccount({ db, settings }, { name });
    return { id, token: createSession(db, id, 'bench', clock) };
  };

  const raw = (
    path: string,
    token: string,
    headers: Record<string, string> = {},
    method = 'GET',
    body?: unknown,
  ) =>
    new Promise<Raw>((done, fail) => {
      const req = request(
        origin + path,
        {
          method,
          headers: {
            authorization: `Bearer ${token}`,
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const all = Buffer.concat(chunks);
            done({
              status: res.statusCode ?? 0,
              // What crossed the wire: headers and body.
              bytes: all.length + JSON.stringify(res.rawHeaders).length,
              etag: res.headers.etag,
              body: (res.headers['content-encoding'] === 'br'
                ? brotliDecompressSync(all)
                : res.headers['content-encoding'] === 'gzip'
                  ? gunzipSync(all)
                  : all
              ).toString('utf8'),
            });
          });
        },
      );
      req.on('error', fail);
      if (body !== undefined) req.write(JSON.stringify(body));
      req.end();
    });

  // 1. A changed /friends at 1000 friends.
  console.log(`\n/friends changed answer, ${FRIENDS} friends (service CPU to build it)`);
  const owner = person('owner');
  const circle = Array.from({ length: FRIENDS }, (_, n) => person(`friend${String(n).padStart(4, '0')}`));
  db.transaction(() => {
    for (const [n, friend] of circle.entries()) {
      makeFriends(db, owner.id, friend.id, clock);
      insertMessage(db, {
        sender: friend.id,
        recipient: owner.id,
        kind: 'text',
        value: `hello ${n}`,
        created: clock,
      });
    }
  })();
  const kept = context.hooks.conversationSummaries;
  const full = (userId: string, ids: string[]) => conversationSummaries(db, userId, ids);
  // The answer's build as it was (every entry and summary made again) and as it is now.
  const builds = {
    full: () => JSON.stringify(friendList(db, owner.id, full)),
    kept: () => friendListText(db, owner.id, kept),
  };
  if (builds.full() !== builds.kept()) throw new Error('The two builds answer differently.');
  const friendsCpu: Record<'kept' | 'full', number[]> = { kept: [], full: [] };
  let n = 0;
  for (let window = 0; window < WINDOWS * 2; window += 1) {
    const side = window % 2 === 0 ? 'full' : 'kept';
    let micros = 0;
    for (let read = 0; read < READS_PER_WINDOW; read += 1) {
      n += 1;
      clock += 1000;
      const friend = circle[n % FRIENDS];
      insertMessage(db, {
        sender: friend.id,
        recipient: owner.id,
        kind: 'text',
        value: `new ${n}`,
        created: clock,
      });
      const before = process.cpuUsage();
      builds[side]();
      const used = process.cpuUsage(before);
      micros += used.user + used.system;
    }
    friendsCpu[side].push(micros / READS_PER_WINDOW / 1000);
  }
  const answer = await app.inject({
    method: 'GET',
    url: '/friends',
    headers: { authorization: `Bearer ${owner.token}` },
  });
  if (answer.body !== builds.full()) throw new Error('/friends answers what the earlier build gave.');
  const fullMs = show('every summary built again (before)', friendsCpu.full, 'ms');
  const keptMs = show('rows and summaries kept, entries written per change (now)', friendsCpu.kept, 'ms');
  console.log(`  ratio now / before: ×${(keptMs / fullMs).toFixed(2)}`);

  // 2. A 2000-message chat, the friend writing every 10 s, one minute of reads.
  console.log(`\n${CHAT_LENGTH}-message chat open, friend writes every 10 s (bytes a minute)`);
  const ada = person('ada');
  const ben = person('ben');
  makeFriends(db, ada.id, ben.id, clock);
  db.transaction(() => {
    for (let i = 0; i < CHAT_LENGTH; i += 1) {
      const [from, to] = i % 2 === 0 ? [ben, ada] : [ada, ben];
      insertMessage(db, {
        sender: from.id,
        recipient: to.id,
        kind: 'text',
        value: `Message ${i}: a line of an ordinary conversation about the weekend plans`,
        created: clock - (CHAT_LENGTH - i) * 60_000,
      });
    }
  })();
  const chatPath = `/chat?with=${ada.id}`;
  const write = (i: number) =>
    raw('/posts', ben.token, {}, 'POST', { kind: 'text', recipient: ada.id, value: `New text ${i}` });
  const readMark = async (body: string) => {
    const thread = JSON.parse(body) as { id: string }[];
    const last = thread[thread.length - 1];
    if (last) await raw('/chat/read', ada.token, {}, 'POST', { with: ben.id, through: last.id });
  };

  /** The earlier cadence: 24 whole-thread reads a minute, a write before every fourth. */
  async function partsMinute(conditional: boolean): Promise<number> {
    let bytes = 0;
    let tag: string | undefined;
    let writes = 0;
    for (let tick = 0; tick < 24; tick += 1) {
      if (tick % 4 === 0) await write((writes += 1));
      const answer = await raw(chatPath.replace(ada.id, ben.id), ada.token, {
        'accept-encoding': 'identity',
        ...(conditional && tag ? { 'if-none-match': tag } : {}),
      });
      bytes += answer.bytes;
      tag = answer.etag;
      if (answer.status === 200 && tick % 4 === 0) await readMark(answer.body);
    }
    return bytes;
  }

  /** The app now: a read at each wake-up (each write) and at the 30 s safety net. */
  async function nowMinute(): Promise<number> {
    let bytes = 0;
    const first = await raw(`/chat?with=${ben.id}&since=0`, ada.token, { 'accept-encoding': 'identity' });
    let cursor = (JSON.parse(first.body) as { cursor: string }).cursor;
    let tag: string | undefined;
    for (let tick = 0; tick < 8; tick += 1) {
      // Six wake-ups a minute (one per write) and two safety-net reads.
      if (tick < 6) await write(tick);
      const answer = await raw(`/chat?with=${ben.id}&since=${encodeURIComponent(cursor)}`, ada.token, {
        'accept-encoding': 'br',
        ...(tag ? { 'if-none-match': tag } : {}),
      });
      bytes += answer.bytes;
      tag = answer.etag;
      if (answer.status === 200) {
        const next = (JSON.parse(answer.body) as { cursor: string }).cursor;
        if (next !== cursor) tag = undefined;
        cursor = next;
      }
    }
    return bytes;
  }

  const chatBytes: Record<'phone' | 'browser' | 'now', number[]> = { phone: [], browser: [], now: [] };
  for (let window = 0; window < WINDOWS; window += 1) {
    const order = (['phone', 'browser', 'now'] as const).map((_, i, all) => all[(i + window) % all.length]);
    for (const side of order) {
      chatBytes[side].push(
        (side === 'now' ? await nowMinute() : await partsMinute(side === 'browser')) / 1024,
      );
    }
  }
  show('earlier cadence, whole thread, phone (no If-None-Match)', chatBytes.phone, 'kB/min', 0);
  show('earlier cadence, whole thread, browser cache', chatBytes.browser, 'kB/min', 0);
  show('wake-ups + since + brotli (now)', chatBytes.now, 'kB/min', 1);

  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
