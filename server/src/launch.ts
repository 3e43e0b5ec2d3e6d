import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import type { ServiceSettings } from './context';

export type Launch = { port: number; host: string; settings: Partial<ServiceSettings> };

export const DEV_PROVIDER_ON_NETWORK =
  'The development login provider lets anyone sign in as any account with a mobile number, so it runs only on a loopback host. Add --dev-provider-on-network to offer it on another host anyway.';

/** True for addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/** A folder given as the data path holds the database file; any other path is the file itself. */
export function dataFile(path: string): string {
  if (path === ':memory:') return path;
  const folder =
    path.endsWith('/') || path.endsWith(sep) || (existsSync(path) && statSync(path).isDirectory());
  return folder ? join(path, 'corvella.db') : path;
}

/**
 * Reads the command line and the environment into the service's start settings. The development
 * provider is on only with --demo or CORVELLA_DEV_PROVIDER=1 (and off with CORVELLA_DEV_PROVIDER=0
 * even with --demo); on a host others can reach it also needs --dev-provider-on-network.
 */
export function readLaunch(args: string[], env: NodeJS.ProcessEnv = process.env): Launch {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: env.CORVELLA_DATA ?? './data/corvella.db' },
      demo: { type: 'boolean', default: false },
      web: { type: 'string' },
      site: { type: 'string', default: 'website' },
      log: { type: 'boolean', default: false },
      'dev-provider-on-network': { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);
  const switched = env.CORVELLA_DEV_PROVIDER;
  const devProvider = switched === '0' ? false : switched === '1' || values.demo;
  if (devProvider && !isLoopbackHost(values.host) && !values['dev-provider-on-network']) {
    throw new Error(DEV_PROVIDER_ON_NETWORK);
  }
  return {
    port,
    host: values.host,
    settings: {
      dataPath: dataFile(values.data),
      demo: values.demo,
      devProvider,
      webDir: values.web ? resolve(values.web) : undefined,
      siteDir: existsSync(values.site) ? resolve(values.site) : undefined,
      log: values.log,
    },
  };
}
