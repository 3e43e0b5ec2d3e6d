import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { Client } from 'pg';

/**
 * Which engine the service tests run on: SQLite (a file in the test's folder) by default, or
 * PostgreSQL when the run's global setup started a cluster and this project asked for it; then
 * every service gets a fresh database of its own in that cluster.
 */
export function onPostgres(): boolean {
  return process.env.CORVELLA_TEST_ENGINE === 'postgres';
}

/** The settings that place a new service's data: a fresh database, or the SQLite file in `dir`. */
export async function testDatabase(dir: string): Promise<{ dataPath: string; databaseUrl?: string }> {
  const dataPath = join(dir, 'service.db');
  if (!onPostgres()) return { dataPath };
  const admin = process.env.CORVELLA_TEST_POSTGRES_URL;
  if (!admin) throw new Error('The PostgreSQL test project runs without its cluster');
  const name = `t_${randomUUID().replace(/-/g, '')}`;
  const client = new Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return { dataPath, databaseUrl: admin.replace(/\/[^/]*$/, `/${name}`) };
}
