/**
 * Counts sign-in attempts per key (a lower-cased name, a client address) in fixed windows. An attempt is
 * counted before the password is checked, so parallel guesses cannot all pass a count read earlier;
 * a right password gives its attempt back. A refused attempt is not counted, so a key is never held
 * longer than one window after its last counted failure. The table is bounded: expired keys are pruned
 * when it is full, and the oldest key goes when pruning frees nothing.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  /** Takes one attempt for the key, or answers false when the key has used up its window. */
  take(key: string, now: number): boolean {
    let entry = this.windows.get(key);
    if (entry && now - entry.start >= this.windowMs) {
      this.windows.delete(key);
      entry = undefined;
    }
    if (entry) {
      if (entry.count >= this.limit) return false;
      entry.count += 1;
      return true;
    }
    if (this.windows.size >= this.maxKeys) this.makeRoom(now);
    this.windows.set(key, { start: now, count: 1 });
    return true;
  }

  /** Gives back an attempt that turned out right. */
  giveBack(key: string): void {
    const entry = this.windows.get(key);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count <= 0) this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }

  private makeRoom(now: number): void {
    // Map order is insertion order, and a key is inserted when its window starts: the expired keys
    // are at the front, and the first key left is the one whose window started longest ago.
    for (const [key, entry] of this.windows) {
      if (now - entry.start < this.windowMs && this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}
