import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';

/**
 * A UDP relay between the browsers of a call, so that a test can cut their media the way a lost
 * network would. Every ICE candidate a page sends through the fault proxy is rewritten to a relay
 * port of its own: the pages then only ever reach each other through here (the answers to their
 * checks come from relay ports too, so no direct path is found). `cut` drops every packet.
 */
export type MediaRelay = {
  /** The candidate line with its address swapped for a relay port; null for one not relayed. */
  rewrite(candidate: string): Promise<string | null>;
  cut(on: boolean): void;
  /** Packets passed and dropped, for a test to see that media went this way. */
  counts(): { passed: number; dropped: number };
  stop(): Promise<void>;
};

const CANDIDATE = /^(a=)?(candidate:\S+ \d+ udp \d+ )(\S+) (\d+)( typ host.*)$/i;

export function startMediaRelay(): MediaRelay {
  const sockets: Socket[] = [];
  const byTarget = new Map<string, Promise<number>>();
  let cutOff = false;
  let passed = 0;
  let dropped = 0;

  const bind = (socket: Socket) =>
    new Promise<number>((resolve) => socket.bind(0, '127.0.0.1', () => resolve(socket.address().port)));

  /** One inbound port per real candidate, and per sender one outbound port towards the candidate. */
  async function relayFor(host: string, port: number): Promise<number> {
    const inbound = createSocket('udp4');
    sockets.push(inbound);
    const outbound = new Map<string, { socket: Socket; waiting: Buffer[]; bound: boolean }>();
    inbound.on('message', (packet: Buffer, from: RemoteInfo) => {
      if (cutOff) {
        dropped += 1;
        return;
      }
      passed += 1;
      const key = `${from.address}:${from.port}`;
      let out = outbound.get(key);
      if (!out) {
        const socket = createSocket('udp4');
        const waiting: Buffer[] = [];
        out = { socket, waiting, bound: false };
        sockets.push(socket);
        outbound.set(key, out);
        const entry = out;
        socket.on('message', (reply: Buffer) => {
          if (cutOff) {
            dropped += 1;
            return;
          }
          passed += 1;
          inbound.send(reply, from.port, from.address);
        });
        // Packets that come before the port is bound wait, so that all leave from that one port.
        socket.bind(0, '127.0.0.1', () => {
          entry.bound = true;
          for (const early of entry.waiting.splice(0)) socket.send(early, port, host);
        });
      }
      if (out.bound) out.socket.send(packet, port, host);
      else out.waiting.push(packet);
    });
    return bind(inbound);
  }

  return {
    async rewrite(candidate) {
      const match = CANDIDATE.exec(candidate.trim());
      // Only IPv4 loopback UDP host candidates are relayed; the others are withheld.
      if (!match || match[3] !== '127.0.0.1') return null;
      const key = `${match[3]}:${match[4]}`;
      let relayed = byTarget.get(key);
      if (!relayed) {
        relayed = relayFor(match[3], Number(match[4]));
        byTarget.set(key, relayed);
      }
      return `${match[1] ?? ''}${match[2]}127.0.0.1 ${await relayed}${match[5]}`;
    },
    cut: (on) => void (cutOff = on),
    counts: () => ({ passed, dropped }),
    async stop() {
      for (const socket of sockets.splice(0)) {
        await new Promise<void>((resolve) => {
          try {
            socket.close(() => resolve());
          } catch {
            resolve();
          }
        });
      }
    },
  };
}

/**
 * The fault proxy's rewrite for call signalling: candidates are sent through the relay (the ones
 * it does not relay are withheld), and descriptions carry none of their own.
 */
export function relayCallSignals(relay: MediaRelay) {
  return async ({ method, path, body }: { method: string; path: string; body: string }) => {
    if (method !== 'POST' || path !== '/calls/signal') return body;
    const signal = JSON.parse(body) as { type: string; data: Record<string, unknown> };
    if (signal.type === 'candidate') {
      if (typeof signal.data.candidate !== 'string') return body;
      const line = await relay.rewrite(signal.data.candidate);
      if (line === null) return null;
      signal.data.candidate = line;
    } else if (typeof signal.data.sdp === 'string') {
      signal.data.sdp = signal.data.sdp.replace(/^a=(candidate|end-of-candidates).*\r?\n/gm, '');
    }
    return JSON.stringify(signal);
  };
}
