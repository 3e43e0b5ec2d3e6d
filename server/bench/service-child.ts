import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app';
import { createAccount } from '../src/auth/accounts';
import { createSession } from '../src/auth/sessions';
import { makeFriends } from '../src/db/people';

/**
 * The service under load, in its own process so that its CPU time is its own. Talks to the load
 * generator over IPC: "seed" creates the people, "cpu-start"/"cpu-stop" bracket the measurement.
 */
type Message =
  | { type: 'seed'; users: number; circle: number }
  | { type: 'cpu-start' }
  | { type: 'cpu-stop' }
  | { type: 'exit' };

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-bench-'));
  const app = await buildApp({ dataPath: join(dir, 'bench.db') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const { db, settings } = app.corvella;
  let cpu = process.cpuUsage();
  let started = process.hrtime.bigint();

  const send = (message: unknown) => process.send?.(message);
  process.on('message', async (message: Message) => {
    if (message.type === 'seed') {
      const users: { id: string; token: string; friends: string[] }[] = [];
      db.transaction(() => {
        for (let i = 0; i < message.users; i += 1) {
          const id = createAccount({ db, settings }, { name: `load${i}` });
          users.push({ id, token: createSession(db, id, 'bench', settings.now()), friends: [] });
        }
        // Small circles: everyone is friends with the others of their circle.
        for (let first = 0; first < users.length; first += message.circle) {
          const circle = users.slice(first, first + message.circle);
          for (const a of circle) {
            for (const b of circle) {
              if (a.id < b.id) makeFriends(db, a.id, b.id, settings.now());
              if (a.id !== b.id) a.friends.push(b.id);
            }
          }
        }
      })();
      send({ type: 'seeded', port, users });
    } else if (message.type === 'cpu-start') {
      cpu = process.cpuUsage();
      started = process.hrtime.bigint();
      send({ type: 'cpu-started' });
    } else if (message.type === 'cpu-stop') {
      const used = process.cpuUsage(cpu);
      const elapsedMicros = Number(process.hrtime.bigint() - started) / 1000;
      send({ type: 'cpu', userMicros: used.user, systemMicros: used.system, elapsedMicros });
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
