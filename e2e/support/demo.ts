/** A fresh session token of a demo user, straight from the service. */
export async function demoToken(origin: string, name: string): Promise<string> {
  const answer = await fetch(`${origin}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      password: process.env.CORVELLA_DEMO_PASSWORD || 'corvella-demo',
      device: 'e2e',
    }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** A demo user's id, as the service gives it to that user. */
export async function demoUserId(origin: string, name: string): Promise<string> {
  const token = await demoToken(origin, name);
  const me = await fetch(`${origin}/me`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await me.json()) as { user: { id: string } }).user.id;
}

/** One request straight to the service as a session: GET without a body, POST with one. */
export async function serviceCall<T = any>(
  origin: string,
  token: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const response = await fetch(origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}
