import {
  Agent,
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the proxy does to a request it faults:
 * - drop: the connection closes with no answer, before the service saw the request;
 * - delay: the request goes on after a pause of 0.3–1.5 s;
 * - error500: a 500 with the service's failure sentence, the service not asked;
 * - notJson: a 502 gateway page in HTML, the service not asked;
 * - expired401: the service's session-ended 401, the service not asked.
 * Only a delayed request reaches the service, so a faulted write never lands behind the client's back
 * and any write the service sees twice was sent twice. Every answer closes its connection: a browser
 * sends a request again by itself when a kept-alive connection drops, which would hide the drop.
 */
export type FaultKind = 'drop' | 'delay' | 'error500' | 'notJson' | 'expired401';

export type FaultRule = {
  /** Which requests: method and path (without the query). */
  method: string;
  path: RegExp;
  /** The chance, 0…1, that one matching request is faulted. */
  rate: number;
  kinds: FaultKind[];
};

export type FaultProxyOptions = {
  target: string;
  seed: number;
  rules: FaultRule[];
  /** The proxy stops faulting after this many faults. */
  maxFaults: number;
  /**
   * Rewrites a request body before it is forwarded: the new body, or null to answer it with
   * `{"ok":true}` without asking the service.
   */
  rewrite?: (request: {
    method: string;
    path: string;
    body: string;
  }) => Promise<string | null> | string | null;
};

/** One request as the proxy saw it. */
export type Exchange = {
  at: number;
  method: string;
  path: string;
  authorization: string | undefined;
  body: string;
  fault?: FaultKind;
  /** True when the service was asked (no fault, or a delay). */
  forwarded: boolean;
};

/** A request held back by the proxy until the test lets it go. */
export type Hold = {
  /** Settles once a matching request has arrived (and is being held). */
  seen: Promise<void>;
  /** Sends the held request on to the service. */
  release(): void;
};

export type FaultProxy = {
  origin: string;
  exchanges: Exchange[];
  /** Faults begin only once armed (after the scripted user signed in). */
  arm(): void;
  disarm(): void;
  /** The next request that matches gets this fault, whatever the rates and the bound. */
  forceNext(kind: FaultKind, method: string, path: RegExp): void;
  faults(): Exchange[];
  /**
   * Holds the next request that matches until `release`: a slow upload whose length the test
   * decides, so it can act while the request is under way instead of racing a timer.
   */
  hold(method: string, path: RegExp): Hold;
  /** While set, every request carrying this Authorization header is dropped: that page's network is gone. */
  cutOff(authorization: string | null): void;
  stop(): Promise<void>;
};

/** mulberry32: a small seeded generator, so a run's fault decisions repeat from its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAILURE = JSON.stringify({
  error: 'Something went wrong on the corvella service. Try again in a moment.',
});
const EXPIRED = JSON.stringify({ error: 'Your session has ended. Sign in again.' });
const GATEWAY = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** A proxy on a port the system picks, between the web build and the service, faulting by rule. */
export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const target = new URL(options.target);
  const random = seededRandom(options.seed);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const exchanges: Exchange[] = [];
  let armed = false;
  let faultCount = 0;
  const forced: { kind: FaultKind; method: string; path: RegExp }[] = [];
  const holds: { method: string; path: RegExp; arrived: () => void; released: Promise<void> }[] = [];
  const releases: (() => void)[] = [];
  let cut: string | null = null;

  const choose = (method: string, path: string): FaultKind | undefined => {
    const wanted = forced.findIndex((entry) => entry.method === method && entry.path.test(path));
    if (wanted >= 0) return forced.splice(wanted, 1)[0].kind;
    if (!armed || faultCount >= options.maxFaults) return undefined;
    const rule = options.rules.find((entry) => entry.method === method && entry.path.test(path));
    if (!rule || random() >= rule.rate) return undefined;
    faultCount += 1;
    return rule.kinds[Math.floor(random() * rule.kinds.length)];
  };

  const pass = (request: IncomingMessage, response: ServerResponse, body: Buffer) => {
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        // The length of the body as forwarded, which a rewrite may have changed.
        headers: {
          ...request.headers,
          host: target.host,
          ...(request.headers['content-length'] === undefined
            ? {}
            : { 'content-length': String(body.length) }),
        },
        agent,
      },
      (answer) => {
        const headers: Record<string, string | string[] | undefined> = {
          ...answer.headers,
          connection: 'close',
        };
        delete headers['keep-alive'];
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    upstream.end(body);
  };

  const answer = (response: ServerResponse, status: number, type: string, text: string) => {
    response.writeHead(status, {
      'content-type': type,
      'content-length': Buffer.byteLength(text),
      connection: 'close',
    });
    response.end(text);
  };

  const server = createServer((request, response) => {
    void readBody(request).then(
      async (read) => {
        const method = request.method ?? 'GET';
        const path = (request.url ?? '/').split('?')[0];
        if (cut !== null && request.headers.authorization === cut) {
          exchanges.push({
            at: Date.now(),
            method,
            path,
            authorization: cut,
            body: read.toString('utf8'),
            fault: 'drop',
            forwarded: false,
          });
          return void request.socket.destroy();
        }
        let body = read;
        if (options.rewrite && read.length > 0) {
          const next = await options.rewrite({ method, path, body: read.toString('utf8') });
          if (next === null) return answer(response, 200, 'application/json', '{"ok":true}');
          body = Buffer.from(next, 'utf8');
        }
        const held = holds.findIndex((entry) => entry.method === method && entry.path.test(path));
        if (held >= 0) {
          const [entry] = holds.splice(held, 1);
          entry.arrived();
          return void entry.released.then(() => pass(request, response, body));
        }
        const fault = choose(method, path);
        exchanges.push({
          at: Date.now(),
          method,
          path,
          authorization: request.headers.authorization,
          body: body.toString('utf8'),
          fault,
          forwarded: fault === undefined || fault === 'delay',
        });
        switch (fault) {
          case undefined:
            return pass(request, response, body);
          case 'delay':
            return void setTimeout(() => pass(request, response, body), 300 + Math.floor(random() * 1200));
          case 'drop':
            return void request.socket.destroy();
          case 'error500':
            return answer(response, 500, 'application/json', FAILURE);
          case 'notJson':
            return answer(response, 502, 'text/html', GATEWAY);
          case 'expired401':
            return answer(response, 401, 'application/json', EXPIRED);
        }
      },
      () => response.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    exchanges,
    arm: () => void (armed = true),
    disarm: () => void (armed = false),
    forceNext: (kind, method, path) => void forced.push({ kind, method, path }),
    faults: () => exchanges.filter((exchange) => exchange.fault !== undefined),
    hold: (method, path) => {
      let arrived = () => undefined as void;
      let release = () => undefined as void;
      const seen = new Promise<void>((resolve) => (arrived = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ method, path, arrived, released });
      releases.push(release);
      return { seen, release };
    },
    cutOff: (authorization) => void (cut = authorization),
    stop: async () => {
      for (const release of releases) release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
