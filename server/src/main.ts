import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildApp } from './app';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: './data/corvella.db' },
      demo: { type: 'boolean', default: false },
      web: { type: 'string' },
      log: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);

  const app = await buildApp({
    dataPath: values.data,
    demo: values.demo,
    webDir: values.web ? resolve(values.web) : undefined,
    log: values.log,
  });
  const address = await app.listen({ port, host: values.host });
  console.log(
    `corvella service listening on ${address}${values.demo ? ' (demo accounts: ada, ben, cleo, dani)' : ''}`,
  );

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
