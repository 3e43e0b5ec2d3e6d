import { WebSocket } from 'ws';

/** A client of the wake-up channel that keeps every message it received and can wait for one. */
export type LiveMessage = { type: string; changes?: unknown[] };
export type Peer = {
  socket: WebSocket;
  messages: LiveMessage[];
  next: (match: (message: LiveMessage) => boolean) => Promise<unknown>;
  closed: Promise<number>;
};

/** Opens `/live` on the service at `origin`; `open` collects the sockets for the test's end. */
export function connectLive(origin: string, open: WebSocket[]): Promise<Peer> {
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/live`);
  open.push(socket);
  const messages: LiveMessage[] = [];
  const waiters: { match: (m: LiveMessage) => boolean; resolve: (m: unknown) => void }[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as LiveMessage;
    messages.push(message);
    for (const waiter of [...waiters]) {
      if (waiter.match(message)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const next: Peer['next'] = (match) => {
    const seen = messages.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => waiters.push({ match, resolve }));
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, messages, next, closed }));
    socket.once('error', reject);
  });
}

/** A socket past its hello: the service said "ready". */
export async function signedInLive(origin: string, open: WebSocket[], token: string): Promise<Peer> {
  const peer = await connectLive(origin, open);
  peer.socket.send(JSON.stringify({ type: 'hello', token }));
  await peer.next((message) => message.type === 'ready');
  return peer;
}

/** Resolves once `peer` was told of `change`. */
export const changed = (peer: Peer, change: object) =>
  peer.next(
    (message) =>
      message.type === 'changed' &&
      (message.changes ?? []).some((entry) => JSON.stringify(entry) === JSON.stringify(change)),
  );
