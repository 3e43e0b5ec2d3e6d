import { Client } from 'pg';

import { CHANGES_CHANNEL } from './changes';

/**
 * A PostgreSQL node's ear for the change scopes every node's transactions raise: one connection of
 * its own (apart from the data layer's, which blocks the thread while it waits) that LISTENs on the
 * changes channel. PostgreSQL delivers a transaction's notifications once it commits, in commit
 * order, to every listening node alike.
 *
 * While the connection is down, notifications are lost: `lost` is told at once (the wake-up channel
 * closes its sockets, whose clients then poll and come back), `heard` again once listening resumes.
 */
export type ChangeListener = {
  /** True while the connection listens. */
  listening(): boolean;
  /** Resolves once listening (at start). */
  ready: Promise<void>;
  /** Resolves once every change committed before the call has been passed to `scopes`. */
  settle(): Promise<void>;
  close(): Promise<void>;
};

export type ChangeListenerEvents = {
  scopes: (scopes: string[]) => void;
  lost: () => void;
};

/** The listening connection's name among the database's sessions. */
export const LISTENER_NAME = 'corvella-changes';
/** A marker's payload: no scope starts with it. */
const MARK = '!settled:';
const RETRY_MS = [250, 1000, 5000];

export function listenForChanges(
  url: string,
  events: ChangeListenerEvents,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): ChangeListener {
  let client: Client | null = null;
  let up = false;
  let closed = false;
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let marks = 0;
  const waiting = new Map<string, () => void>();
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });

  function drop(failed: Client): void {
    if (client !== failed) return;
    client = null;
    failed.removeAllListeners('notification');
    failed.end().catch(() => undefined);
    if (up) {
      up = false;
      events.lost();
    }
    if (closed) return;
    const wait = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
    attempt += 1;
    retry = timers.setTimeout(() => {
      retry = null;
      connect();
    }, wait);
  }

  function connect(): void {
    const next = new Client({ connectionString: url, application_name: LISTENER_NAME });
    client = next;
    next.on('error', () => drop(next));
    next.on('end', () => drop(next));
    next.on('notification', (message) => {
      if (message.channel !== CHANGES_CHANNEL || message.payload === undefined) return;
      if (message.payload.startsWith(MARK)) {
        waiting.get(message.payload)?.();
        waiting.delete(message.payload);
        return;
      }
      events.scopes([message.payload]);
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${CHANGES_CHANNEL}`))
      .then(() => {
        if (client !== next || closed) return;
        up = true;
        attempt = 0;
        markReady();
      })
      .catch(() => drop(next));
  }

  connect();

  return {
    ready,
    listening: () => up,
    /**
     * A notification of our own, sent after the call: it comes back after every notification of a
     * transaction that committed earlier.
     */
    settle: async () => {
      await ready;
      if (!up || !client) return;
      const payload = `${MARK}${(marks += 1)}`;
      const heard = new Promise<void>((resolve) => waiting.set(payload, resolve));
      await client?.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, payload]);
      await heard;
    },
    close: async () => {
      closed = true;
      if (retry) timers.clearTimeout(retry);
      markReady();
      const last = client;
      client = null;
      up = false;
      for (const resolve of waiting.values()) resolve();
      waiting.clear();
      await last?.end().catch(() => undefined);
    },
  };
}
