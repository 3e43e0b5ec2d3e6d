import { startCluster } from './pg-cluster';

/** Starts the cluster the PostgreSQL project's services get their databases from. */
export default async function setup(): Promise<void> {
  const cluster = await startCluster();
  process.env.CORVELLA_TEST_POSTGRES_URL = cluster.url();
  (globalThis as { corvellaCluster?: { stop: () => void } }).corvellaCluster = cluster;
}
