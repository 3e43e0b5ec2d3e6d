import type { WakeChange, WakeSocket, WakeSource } from '../../src/service/wake-channel';

/** A wake-up source that a test drives by hand: health and changes. */
export function fakeWake(healthy = false): WakeSource & {
  setHealthy(next: boolean): void;
  emit(...changes: WakeChange[]): void;
  listeners(): number;
} {
  let state = healthy;
  const changes = new Set<(changes: readonly WakeChange[]) => void>();
  const health = new Set<(healthy: boolean) => void>();
  return {
    isHealthy: () => state,
    subscribe(listener) {
      changes.add(listener);
      return () => changes.delete(listener);
    },
    onHealth(listener) {
      health.add(listener);
      return () => health.delete(listener);
    },
    setHealthy(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...health]) listener(next);
    },
    emit(...list) {
      for (const listener of [...changes]) listener(list);
    },
    listeners: () => changes.size + health.size,
  };
}

/** A socket the test opens, answers and breaks by hand; `sent` holds what the client sent. */
export type FakeSocket = WakeSocket & {
  url: string;
  sent: unknown[];
  closed: boolean;
  /** The service side: the link opened, a message arrived, the link broke. */
  open(): void;
  receive(message: unknown): void;
  fail(): void;
};

export function fakeSockets() {
  const opened: FakeSocket[] = [];
  const openSocket = (url: string): FakeSocket => {
    const socket: FakeSocket = {
      url,
      sent: [],
      closed: false,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send(text) {
        socket.sent.push(JSON.parse(text));
      },
      close() {
        socket.closed = true;
      },
      open: () => socket.onopen?.(),
      receive: (message) =>
        socket.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) }),
      fail: () => socket.onclose?.(),
    };
    opened.push(socket);
    return socket;
  };
  return { opened, openSocket, last: () => opened[opened.length - 1] };
}
