import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The service under load, in its own process so that its CPU time and memory are its own. The
 * service code comes from CORVELLA_BENCH_ROOT (a checkout of the repository; this one by default),
 * so the same load can run against an earlier version. Talks to the load generator over IPC:
 * "seed" creates the people and chats, "cpu-start"/"cpu-stop" bracket the measurement.
 */
type Message =
  | {
      type: 'seed';
      users: number;
      circle: number;
      chatters: number;
      chatLength: number;
      /** People per group: each circle is cut into groups of this size (0: no groups). */
      groupSize?: number;
    }
  | { type: 'cpu-start' }
  | { type: 'cpu-stop' }
  | { type: 'listen' }
  | { type: 'exit' };

export type SeededUser = {
  id: string;
  token: string;
  friends: string[];
  /** The friend whose long chat this person has open. */
  chatWith?: string;
  /** The group this person belongs to, if any. */
  group?: string;
};
export type SeededGroup = { id: string; members: string[] };

async function main(): Promise<void> {
  const root = resolve(process.env.CORVELLA_BENCH_ROOT ?? join(__dirname, '../..'));
  const { buildApp } = (await import(join(root, 'server/src/app.ts'))) as typeof import('../src/app');
  const { createAccount } = (await import(
    join(root, 'server/src/auth/accounts.ts')
  )) as typeof import('../src/auth/accounts');
  const { createSession } = (await import(
    join(root, 'server/src/auth/sessions.ts')
  )) as typeof import('../src/auth/sessions');
  const { addMember } = (await import(
    join(root, 'server/src/routes/groups-store.ts')
  )) as typeof import('../src/routes/groups-store');

  const dir = mkdtempSync(join(tmpdir(), 'corvella-bench-'));
  // CORVELLA_BENCH_LARGE_BODIES_BUDGET (bytes, or "off") sets the budget of large bodies in flight.
  const budget = process.env.CORVELLA_BENCH_LARGE_BODIES_BUDGET;
  const app = await buildApp({
    dataPath: join(dir, 'bench.db'),
    // CORVELLA_BENCH_DATABASE_URL: this node runs on that PostgreSQL database (others may share it).
    databaseUrl: process.env.CORVELLA_BENCH_DATABASE_URL || undefined,
    ...(budget ? { largeBodiesBudget: budget === 'off' ? Infinity : Number(budget) } : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const { db, settings } = app.corvella;
  let cpu = process.cpuUsage();
  let started = process.hrtime.bigint();

  const send = (message: unknown) => process.send?.(message);
  process.on('message', async (message: Message) => {
    if (message.type === 'listen') {
      send({ type: 'seeded', port, users: [] });
    } else if (message.type === 'seed') {
      const users: SeededUser[] = [];
      const groups: SeededGroup[] = [];
      const now = settings.now();
      /** Rows written many to a statement: on PostgreSQL every statement is a round trip. */
      const batched = (head: string, columns: number) => {
        const rows: unknown[][] = [];
        const row = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
        const flush = () => {
          if (rows.length === 0) return;
          db.prepare(`${head} VALUES ${rows.map(() => row).join(', ')}`).run(...rows.flat());
          rows.length = 0;
        };
        return {
          add: (...values: unknown[]) => {
            rows.push(values);
            if (rows.length >= 200) flush();
          },
          flush,
        };
      };
      db.transaction(() => {
        for (let i = 0; i < message.users; i += 1) {
          const id = createAccount({ db, settings }, { name: `load${i}` });
          users.push({ id, token: createSession(db, id, 'bench', now), friends: [] });
        }
        // Circles of `circle` + 1 people: everyone is friends with every other member of theirs.
        const size = message.circle + 1;
        const friendships = batched('INSERT INTO friendships (user_id, friend_id, created)', 3);
        for (let first = 0; first < users.length; first += size) {
          const members = users.slice(first, first + size);
          for (const a of members) {
            for (const b of members) {
              if (a.id === b.id) continue;
              // What makeFriends writes, both directions, many rows to a statement.
              friendships.add(a.id, b.id, now);
              a.friends.push(b.id);
            }
          }
        }
        friendships.flush();
        // Long chats, written straight into the table (posting 2000 messages each would take minutes).
        const insert = batched('INSERT INTO messages (id, pair, sender, recipient, kind, value, created)', 7);
        const step = Math.max(1, Math.floor(users.length / Math.max(1, message.chatters)));
        for (
          let i = 0;
          i < users.length && users.filter((u) => u.chatWith).length < message.chatters;
          i += step
        ) {
          const user = users[i];
          const friend = user.friends[0];
          if (!friend) continue;
          user.chatWith = friend;
          const pair = user.id < friend ? `${user.id}:${friend}` : `${friend}:${user.id}`;
          for (let n = 0; n < message.chatLength; n += 1) {
            const mine = n % 3 !== 0;
            insert.add(
              randomUUID(),
              pair,
              mine ? user.id : friend,
              mine ? friend : user.id,
              'text',
              `Message ${n}: ${'a few words of chat '.repeat(1 + (n % 4))}`,
              now - (message.chatLength - n) * 60_000,
            );
          }
        }
        insert.flush();
        // Groups inside the circles, each with a thread of a few hundred messages.
        const groupSize = message.groupSize ?? 0;
        const insertGroup = db.prepare('INSERT INTO groups (id, name, created) VALUES (?, ?, ?)');
        const insertGroupMessage = batched(
          'INSERT INTO group_messages (id, group_id, sender_id, sender_name, kind, value, created)',
          7,
        );
        for (let first = 0; groupSize > 1 && first + groupSize <= users.length; first += groupSize) {
          const members = users.slice(first, first + groupSize);
          const id = randomUUID();
          insertGroup.run(id, `Bench group ${first / groupSize}`, now);
          members.forEach((member, index) => {
            addMember(db, id, member.id, index === 0 ? 'owner' : 'member', now);
            member.group = id;
          });
          for (let n = 0; n < 300; n += 1)
            insertGroupMessage.add(
              randomUUID(),
              id,
              members[n % members.length].id,
              `member ${n % members.length}`,
              'text',
              `Group message ${n}: ${'news of the day '.repeat(1 + (n % 3))}`,
              now - (300 - n) * 60_000,
            );
          groups.push({ id, members: members.map((member) => member.id) });
        }
        insertGroupMessage.flush();
        // Enough coins for every gift the load sends.
        db.prepare('UPDATE wallets SET coins = ?').run(1_000_000_000);
      })();
      // Fresh statistics after the bulk load, as autovacuum would gather them in time.
      if (process.env.CORVELLA_BENCH_DATABASE_URL) db.exec('ANALYZE');
      send({ type: 'seeded', port, users, groups });
    } else if (message.type === 'cpu-start') {
      cpu = process.cpuUsage();
      started = process.hrtime.bigint();
      send({ type: 'cpu-started' });
    } else if (message.type === 'cpu-stop') {
      const used = process.cpuUsage(cpu);
      const elapsedMicros = Number(process.hrtime.bigint() - started) / 1000;
      send({
        type: 'cpu',
        userMicros: used.user,
        systemMicros: used.system,
        elapsedMicros,
        peakRssKb: process.resourceUsage().maxRSS,
        rssKb: process.memoryUsage().rss / 1024,
      });
    } else if (message.type === 'exit') {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  send({ type: 'ready' });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
