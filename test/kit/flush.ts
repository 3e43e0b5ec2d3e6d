/**
 * Lets every promise chain that is ready run to its end. Only microtasks: it works the same with
 * real and with fake timers, and never moves fake time.
 */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
