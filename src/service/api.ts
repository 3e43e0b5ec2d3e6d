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
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (hasBody) headers['Content-Type'] = 'application/json';

  let response: Response;
  try {
    response = await fetch(SERVICE_ORIGIN + path, {
      method: method ?? (hasBody ? 'POST' : 'GET'),
      headers,
      body: hasBody ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new ApiError(CONNECTION_FAILED);
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    // Something other than the API answered (a gateway page, a cut-off body): for the person that
    // is the same as no answer, and the parser's own words mean nothing to them.
    throw new ApiError(CONNECTION_FAILED);
  }

  if (response.status >= 200 && response.status <= 299) return parsed as T;
  throw new ApiError(serviceMessage(parsed), response.status);
}

/** The shareable link of a group invitation code. */
export function groupInviteUrl(code: string): string {
  return `${SERVICE_ORIGIN}/group-invite/${encodeURIComponent(code)}`;
}
