import { ApiError } from '../../src/service/api-error';
import type { api as serviceApi, HttpMethod } from '../../src/service/api';

/** One request the code under test made, settled by the test or by a standing answer. */
export type FakeCall = {
  path: string;
  token?: string | null;
  body?: unknown;
  method?: HttpMethod;
  settled: boolean;
  /** Handed out by `next` already. */
  taken: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
};

/**
 * A standing answer: a value, an `ApiError` (the request fails with it), or a function of the
 * call that returns either (or a promise, a deferred's say).
 */
export type Answer = unknown | ((call: FakeCall) => unknown);

/**
 * Keys of standing answers: the exact path, or a prefix ending in "?" or "*" ("/calls?" answers
 * "/calls?id=…"; "/people/*" answers every "/people/…").
 */
function matches(key: string, path: string): boolean {
  if (key === path) return true;
  if (key.endsWith('*')) return path.startsWith(key.slice(0, -1));
  return key.endsWith('?') && path.startsWith(key);
}

/**
 * A service the test controls. Every request is recorded; one with a standing answer (`on`, or
 * the table given here) settles with it, any other stays pending until the test settles it with
 * `answer`, `next(path).resolve(…)` or `reject`.
 */
export function fakeApi(standing: Record<string, Answer> = {}) {
  const calls: FakeCall[] = [];
  const answers = new Map<string, Answer>(Object.entries(standing));

  const standingFor = (path: string): Answer | undefined => {
    if (answers.has(path)) return answers.get(path);
    for (const [key, value] of answers) if (matches(key, path)) return value;
    return undefined;
  };

  const api = jest.fn(
    (path: string, token?: string | null, body?: unknown, method?: HttpMethod) =>
      new Promise((resolve, reject) => {
        const call: FakeCall = {
          path,
          token,
          body,
          method,
          settled: false,
          taken: false,
          resolve(value) {
            if (call.settled) return;
            call.settled = true;
            resolve(value);
          },
          reject(error) {
            if (call.settled) return;
            call.settled = true;
            reject(error);
          },
        };
        calls.push(call);
        const answer = standingFor(path);
        if (answer === undefined) return;
        try {
          const value = typeof answer === 'function' ? (answer as (c: FakeCall) => unknown)(call) : answer;
          Promise.resolve(value).then(
            (settled) => (settled instanceof ApiError ? call.reject(settled) : call.resolve(settled)),
            (error) => call.reject(error),
          );
        } catch (error) {
          call.reject(error);
        }
      }),
  );

  const pendingCalls = (path?: string) =>
    calls.filter((call) => !call.settled && (path === undefined || matches(path, call.path)));

  return {
    /** Typed as the real `api`; hand it in wherever a loop or a screen takes one. */
    api: api as unknown as typeof serviceApi,
    mock: api,
    calls,
    paths: (prefix?: string) =>
      calls.map((call) => call.path).filter((path) => prefix === undefined || matches(prefix, path)),
    /** Requests not yet settled, all or those of one path (or prefix key). */
    pending: pendingCalls,
    /** The oldest pending request of a path not handed out before; throws when there is none. */
    next(path: string): FakeCall {
      const call = pendingCalls(path).find((open) => !open.taken);
      if (!call) {
        const open = pendingCalls().map((c) => c.path);
        throw new Error(`no pending ${path}; pending: ${open.join(', ') || 'none'}`);
      }
      call.taken = true;
      return call;
    },
    /** Settles every pending request by its path: a value, or an ApiError to fail it. */
    answer(table: Record<string, unknown>) {
      for (const call of pendingCalls()) {
        const key = call.path in table ? call.path : Object.keys(table).find((k) => matches(k, call.path));
        if (key === undefined) continue;
        const value = table[key];
        if (value instanceof ApiError) call.reject(value);
        else call.resolve(value);
      }
    },
    /** Sets (or with undefined removes) the standing answer of a path. */
    on(path: string, answer: Answer | undefined) {
      if (answer === undefined) answers.delete(path);
      else answers.set(path, answer);
    },
    /** The bodies sent to one path, in order. */
    bodies: (path: string) => calls.filter((call) => matches(path, call.path)).map((call) => call.body),
  };
}

export type FakeApi = ReturnType<typeof fakeApi>;
