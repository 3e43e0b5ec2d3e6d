import { ApiError, CONNECTION_FAILED } from './api-error';
import { SERVICE_ORIGIN } from './origins';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

const NOT_ENOUGH = /^You do not have enough coins for (this gift|these gifts)\.$/;

function serviceMessage(parsed: unknown): string {
  if (parsed && typeof parsed === 'object' && 'error' in parsed) {
    const value = (parsed as { error: unknown }).error;
    if (typeof value === 'string') {
      return NOT_ENOUGH.test(value) ? value.replace('coins', 'Sparks') : value;
    }
  }
  return '';
}

/** The last tagged answer of each read, by account and path: what a 304 stands for. */
type Kept = { tag: string; parsed: unknown };
const KEPT_MAX = 48;
const kept = new Map<string, Kept>();
const keyOf = (token: string, path: string) => `${token}\n${path}`;

/** Forgets every kept answer (a session ended: they are that account's). */
export function forgetKeptAnswers(): void {
  kept.clear();
}

function keep(key: string, tag: string, parsed: unknown): void {
  kept.delete(key);
  kept.set(key, { tag, parsed });
  if (kept.size > KEPT_MAX) kept.delete(kept.keys().next().value as string);
}

/**
 * The one way to ask the service. The path is appended to the origin unchanged: callers
 * percent-encode identifiers and free text themselves.
 */
export async function api<T = unknown>(
  path: string,
  token?: string | null,
  body?: unknown,
  method?: HttpMethod,
): Promise<T> {
  const hasBody = body !== undefined;
  const verb = method ?? (hasBody ? 'POST' : 'GET');
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (hasBody) headers['Content-Type'] = 'application/json';
  // A read this account made before sends the tag of what it holds; an unchanged answer is then a
  // body-less 304 and the same parsed object as last time (so callers can tell nothing changed).
  const key = verb === 'GET' && token ? keyOf(token, path) : null;
  const held = key ? kept.get(key) : undefined;
  if (held) headers['If-None-Match'] = held.tag;

  let response: Response;
  try {
    response = await fetch(SERVICE_ORIGIN + path, {
      method: verb,
      headers,
      body: hasBody ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new ApiError(CONNECTION_FAILED);
  }

  if (response.status === 304 && held && key) {
    keep(key, held.tag, held.parsed);
    return held.parsed as T;
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    // Something other than the API answered (a gateway page, a cut-off body): for the person that
    // is the same as no answer, and the parser's own words mean nothing to them.
    throw new ApiError(CONNECTION_FAILED);
  }

  if (response.status >= 200 && response.status <= 299) {
    const tag = key ? response.headers?.get?.('etag') : null;
    if (key && tag) keep(key, tag, parsed);
    else if (key) kept.delete(key);
    return parsed as T;
  }
  if (key) kept.delete(key);
  throw new ApiError(serviceMessage(parsed), response.status);
}

/** The shareable link of a group invitation code. */
export function groupInviteUrl(code: string): string {
  return `${SERVICE_ORIGIN}/group-invite/${encodeURIComponent(code)}`;
}
