/** The timers the channel uses (the poll engine's clock fits); tests hand in fake ones. */
export type WakeClock = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** What the service names as changed for the signed-in person. */
export type WakeChange =
  | { kind: 'friends' | 'stories' | 'wallet' | 'calls' | 'gifts' | 'groups' }
  | { kind: 'chat'; with: string }
  | { kind: 'group'; id: string };

/** What a poll listens to: events naming what changed, and whether the channel carries them now. */
export type WakeSource = {
  /** True between the service's "ready" and the moment the link is known or taken to be lost. */
  isHealthy(): boolean;
  subscribe(listener: (changes: readonly WakeChange[]) => void): () => void;
  onHealth(listener: (healthy: boolean) => void): () => void;
};

/** The part of a WebSocket the channel uses; tests hand in a fake. */
export type WakeSocket = {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
};

/** Only what the channel needs of the app state (the platform source fits). */
export type WakeAppState = {
  subscribe(listener: (state: string) => void): () => void;
};

export type WakeChannelDeps = {
  url: string;
  /**
   * In the background the link is closed (the polls do not run there, and a phone may cut it
   * silently); back in front it opens again at once, so a dead link is never taken as healthy.
   */
  appState?: WakeAppState;
  openSocket: (url: string) => WakeSocket;
  clock: WakeClock;
  /** 0 ≤ n < 1, spreading reconnects of many clients; tests pin it. */
  random?: () => number;
};

export type WakeChannel = WakeSource & {
  /** Keeps a channel open for this token (a new token replaces the old link). */
  connect(token: string): void;
  /** Closes the link and stops reconnecting. */
  disconnect(): void;
};

/** A ping is sent this long after the last message from the service… */
export const WAKE_PING_MS = 25_000;
/** …and the link is taken as lost when nothing answers it within this. */
export const WAKE_PONG_MS = 10_000;
/** The service has this long to say "ready" after the socket opened. */
export const WAKE_READY_MS = 10_000;
export const WAKE_BACKOFF_FIRST_MS = 1000;
/** How often a poll still runs while the channel is healthy: a net for a wake-up that got lost. */
export const WAKE_SAFETY_NET_MS = 30_000;
export const WAKE_BACKOFF_MAX_MS = 60_000;

const KINDS = new Set(['friends', 'stories', 'wallet', 'calls', 'gifts', 'groups']);

/** The entries of a "changed" message that are changes; anything else is left out. */
export function changesOf(value: unknown): WakeChange[] {
  if (!Array.isArray(value)) return [];
  const changes: WakeChange[] = [];
  for (const entry of value as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const { kind, with: other, id } = entry as { kind?: unknown; with?: unknown; id?: unknown };
    if (typeof kind !== 'string') continue;
    if (kind === 'chat' && typeof other === 'string') changes.push({ kind, with: other });
    else if (kind === 'group' && typeof id === 'string') changes.push({ kind, id });
    else if (KINDS.has(kind)) changes.push({ kind } as WakeChange);
  }
  return changes;
}

/** The channel's address beside the service's origin. */
export function wakeUrl(origin: string): string {
  return `${origin.replace(/^http/i, 'ws')}/live`;
}

/** The wait before reconnect attempt `attempt` (0 first): doubling, capped, half of it spread. */
export function backoffMs(attempt: number, random: number): number {
  const full = Math.min(WAKE_BACKOFF_MAX_MS, WAKE_BACKOFF_FIRST_MS * 2 ** attempt);
  return Math.round(full / 2 + (full / 2) * random);
}

/**
 * The wake-up link to the service: the token goes in the first message (never in the address),
 * "ready" makes it healthy, a ping unanswered, a close or an error makes it unhealthy at once and
 * reconnects with backoff. "ended" (a session the service no longer knows) stops it until the
 * next `connect`.
 */
export function createWakeChannel(deps: WakeChannelDeps): WakeChannel {
  const random = deps.random ?? Math.random;
  const listeners = new Set<(changes: readonly WakeChange[]) => void>();
  const healthListeners = new Set<(healthy: boolean) => void>();
  let token: string | null = null;
  let socket: WakeSocket | null = null;
  let healthy = false;
  let attempt = 0;
  let retry: unknown = null;
  let watch: unknown = null;
  let paused = false;
  let stopWatchingApp: (() => void) | null = null;

  const setHealthy = (next: boolean) => {
    if (healthy === next) return;
    healthy = next;
    for (const listener of [...healthListeners]) listener(next);
  };

  const clearTimer = (handle: unknown) => {
    if (handle !== null) deps.clock.clearTimeout(handle);
  };

  /** Ping after a quiet spell; without an answer in time, the link is lost. */
  const watchLink = (waitForReady = false) => {
    clearTimer(watch);
    if (waitForReady) {
      watch = deps.clock.setTimeout(() => drop(true), WAKE_READY_MS);
      return;
    }
    watch = deps.clock.setTimeout(() => {
      socket?.send(JSON.stringify({ type: 'ping' }));
      watch = deps.clock.setTimeout(() => drop(true), WAKE_PONG_MS);
    }, WAKE_PING_MS);
  };

  const detach = () => {
    clearTimer(watch);
    watch = null;
    const old = socket;
    socket = null;
    if (!old) return;
    old.onopen = null;
    old.onmessage = null;
    old.onclose = null;
    old.onerror = null;
    try {
      old.close();
    } catch {
      // Closing a socket that never opened may throw on some platforms; it is gone either way.
    }
  };

  function drop(reconnect: boolean) {
    detach();
    setHealthy(false);
    clearTimer(retry);
    retry = null;
    if (!reconnect || token === null) return;
    const wait = backoffMs(attempt, random());
    attempt += 1;
    retry = deps.clock.setTimeout(() => {
      retry = null;
      open();
    }, wait);
  }

  function open() {
    if (token === null) return;
    const current = token;
    let next: WakeSocket;
    try {
      next = deps.openSocket(deps.url);
    } catch {
      drop(true);
      return;
    }
    socket = next;
    next.onopen = () => {
      next.send(JSON.stringify({ type: 'hello', token: current }));
      watchLink(true);
    };
    next.onmessage = (event) => {
      let message: { type?: unknown; changes?: unknown };
      try {
        message = JSON.parse(String(event.data)) as typeof message;
      } catch {
        return;
      }
      if (!message || typeof message !== 'object') return;
      if (message.type === 'ended') {
        drop(false);
        return;
      }
      if (message.type === 'ready') {
        attempt = 0;
        watchLink();
        setHealthy(true);
        return;
      }
      if (!healthy) return;
      watchLink();
      if (message.type === 'changed') {
        const changes = changesOf(message.changes);
        if (changes.length === 0) return;
        for (const listener of [...listeners]) listener(changes);
      }
    };
    next.onclose = () => drop(true);
    next.onerror = () => drop(true);
  }

  const onAppState = (state: string) => {
    if (token === null) return;
    if (state === 'background' && !paused) {
      paused = true;
      drop(false);
    } else if (state === 'active' && paused) {
      paused = false;
      attempt = 0;
      open();
    }
  };

  const disconnect = () => {
    token = null;
    paused = false;
    stopWatchingApp?.();
    stopWatchingApp = null;
    drop(false);
  };

  return {
    connect(next) {
      if (token === next && (socket !== null || retry !== null || paused)) return;
      disconnect();
      token = next;
      attempt = 0;
      stopWatchingApp = deps.appState?.subscribe(onAppState) ?? null;
      open();
    },
    disconnect,
    isHealthy: () => healthy,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onHealth(listener) {
      healthListeners.add(listener);
      return () => healthListeners.delete(listener);
    },
  };
}
