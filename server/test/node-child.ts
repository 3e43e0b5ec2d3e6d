import type { AddressInfo } from 'node:net';

import { buildApp } from '../src/app';

/**
 * One node of the service in a process of its own (so a test can end it with SIGKILL), on the
 * database CORVELLA_DATABASE_URL names and a port the system picks, which it sends to its parent.
 */
async function main(): Promise<void> {
  const app = await buildApp({ databaseUrl: process.env.CORVELLA_DATABASE_URL, dataPath: ':memory:' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
  process.on('message', (message: { type: string }) => {
    if (message.type === 'exit') void app.close().then(() => process.exit(0));
  });
}

void main();
