/** Stops and removes the cluster the setup started (and only that one). */
export default function teardown(): void {
  (globalThis as { corvellaCluster?: { stop: () => void } }).corvellaCluster?.stop();
}
