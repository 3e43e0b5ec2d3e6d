import { buildApp } from './app';
import { readLaunch } from './launch';

async function main(): Promise<void> {
  const launch = readLaunch(process.argv.slice(2));
  const app = await buildApp(launch.settings);
  const address = await app.listen({ port: launch.port, host: launch.host });
  const demo = launch.settings.demo ? ' (demo accounts: ada, ben, cleo, dani)' : '';
  const dev = launch.settings.devProvider ? '; development login provider on' : '';
  console.log(`corvella service listening on ${address}${demo}${dev}`);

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
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') {
    const { port, host } = readLaunch(process.argv.slice(2));
    console.error(`Port ${port} on ${host} is already in use: stop what runs there, or choose another port.`);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
