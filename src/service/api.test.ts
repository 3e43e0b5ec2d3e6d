import { api, forgetKeptAnswers, groupInviteUrl } from './api';
import { ApiError, CONNECTION_FAILED } from './api-error';
import { SERVICE_ORIGIN } from './origins';

type Answer = { status: number; text: string } | 'offline';

function answerWith(answer: Answer) {
  const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
    if (answer === 'offline') throw new TypeError('Network request failed');
    return { status: answer.status, text: async () => answer.text } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected the call to fail');
}

describe('api requests', () => {
  test.each([
    ['GET without body', ['/friends', 'tok'], 'GET', { Authorization: 'Bearer tok' }, undefined],
    [
      'POST with a body',
      ['/posts', 'tok', { kind: 'text' }],
      'POST',
      { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      '{"kind":"text"}',
    ],
    [
      'an empty object is a body',
      ['/open/x', 'tok', {}],
      'POST',
      { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      '{}',
    ],
    [
      'body-less POST',
      ['/logout', 'tok', undefined, 'POST'],
      'POST',
      { Authorization: 'Bearer tok' },
      undefined,
    ],
    [
      'body-less DELETE',
      ['/me', 'tok', undefined, 'DELETE'],
      'DELETE',
      { Authorization: 'Bearer tok' },
      undefined,
    ],
    [
      'no token, no Authorization',
      ['/login', null, { username: 'a' }],
      'POST',
      { 'Content-Type': 'application/json' },
      '{"username":"a"}',
    ],
    ['an empty token is no token', ['/auth/options', ''], 'GET', {}, undefined],
  ] as const)('%s', async (_name, args, method, headers, body) => {
    const fetchMock = answerWith({ status: 200, text: '{"ok":true}' });
    await expect(api(...(args as unknown as Parameters<typeof api>))).resolves.toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(SERVICE_ORIGIN + args[0]);
    expect(init.method).toBe(method);
    expect(init.headers).toEqual(headers);
    expect(init.body).toBe(body);
  });

  test('the path is appended unchanged (callers encode)', async () => {
    const fetchMock = answerWith({ status: 200, text: '[]' });
    await api('/people/search?name=a%20b', 't');
    expect(fetchMock.mock.calls[0][0]).toBe(`${SERVICE_ORIGIN}/people/search?name=a%20b`);
  });
});

describe('api failures', () => {
  test.each([
    [
      'the service sentence with its status',
      { status: 403, text: '{"error":"Not your chat."}' },
      'Not your chat.',
      403,
    ],
    ['no error member: empty message', { status: 500, text: '{"detail":"x"}' }, '', 500],
    [
      'not enough coins for this gift',
      { status: 400, text: '{"error":"You do not have enough coins for this gift."}' },
      'You do not have enough Sparks for this gift.',
      400,
    ],
    [
      'not enough coins for these gifts',
      { status: 400, text: '{"error":"You do not have enough coins for these gifts."}' },
      'You do not have enough Sparks for these gifts.',
      400,
    ],
    [
      'a longer sentence keeps its words',
      { status: 400, text: '{"error":"Sorry. You do not have enough coins for this gift."}' },
      'Sorry. You do not have enough coins for this gift.',
      400,
    ],
    [
      'an extra character after keeps its words',
      { status: 400, text: '{"error":"You do not have enough coins for this gift.!"}' },
      'You do not have enough coins for this gift.!',
      400,
    ],
  ] as const)('%s', async (_name, answer, message, status) => {
    answerWith(answer);
    const error = await failureOf(api('/posts', 't', {}));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  test.each([
    ['a success whose body is not JSON', { status: 200, text: '' }],
    ['a failure whose body is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ] as const)('%s fails without status, with the connection sentence', async (_name, answer) => {
    answerWith(answer);
    const error = await failureOf(api('/friends', 't'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBeUndefined();
    // Not the parser's words ("Unexpected token '<'…"): a gateway page means the API is not answering.
    expect(error.message).toBe(CONNECTION_FAILED);
  });

  test('no answer: the connection sentence without status', async () => {
    answerWith('offline');
    const error = await failureOf(api('/me', 't'));
    expect(error.message).toBe(CONNECTION_FAILED);
    expect(error.status).toBeUndefined();
  });
});

test('groupInviteUrl keeps a 32-character code and encodes anything else', () => {
  const code = 'AbCdEfGhIjKlMnOpQrStUvWxYz012_-9';
  expect(groupInviteUrl(code)).toBe(`${SERVICE_ORIGIN}/group-invite/${code}`);
  expect(groupInviteUrl('a/b c')).toBe(`${SERVICE_ORIGIN}/group-invite/a%2Fb%20c`);
});

describe('conditional reads', () => {
  /** Answers in turn; each with an optional ETag. Records the If-None-Match each request sent. */
  function answersInTurn(...answers: { status: number; text?: string; etag?: string }[]) {
    const sent: (string | undefined)[] = [];
    global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
      sent.push((init.headers as Record<string, string>)['If-None-Match']);
      const answer = answers.shift()!;
      return {
        status: answer.status,
        text: async () => answer.text ?? '',
        headers: { get: (name: string) => (name.toLowerCase() === 'etag' ? (answer.etag ?? null) : null) },
      } as unknown as Response;
    }) as unknown as typeof fetch;
    return sent;
  }

  beforeEach(() => forgetKeptAnswers());

  test('a tagged read sends its tag next time; a 304 is the same parsed answer, unparsed', async () => {
    const sent = answersInTurn(
      { status: 200, text: '[{"id":"a"}]', etag: '"t1"' },
      { status: 304 },
      { status: 200, text: '[{"id":"b"}]', etag: '"t2"' },
      { status: 304 },
    );
    const first = await api('/friends', 'tok');
    const second = await api('/friends', 'tok');
    expect(second).toBe(first);
    const third = await api('/friends', 'tok');
    expect(third).toEqual([{ id: 'b' }]);
    expect(await api('/friends', 'tok')).toBe(third);
    expect(sent).toEqual([undefined, '"t1"', '"t1"', '"t2"']);
  });

  test.each([
    ['another account', () => api('/friends', 'other')],
    ['another path', () => api('/stories', 'tok')],
    ['a write', () => api('/friends', 'tok', { x: 1 })],
  ])('%s sends no tag', async (_name, next) => {
    const sent = answersInTurn({ status: 200, text: '[]', etag: '"t1"' }, { status: 200, text: '{}' });
    await api('/friends', 'tok');
    await next();
    expect(sent[1]).toBeUndefined();
  });

  test('a failure, an untagged answer or a reset forgets the kept answer', async () => {
    for (const between of [
      { status: 500, text: '{"error":"Broke."}' },
      { status: 200, text: '[]' },
      'reset',
    ] as const) {
      const sent = answersInTurn(
        { status: 200, text: '[]', etag: '"t1"' },
        ...(between === 'reset' ? [] : [between]),
        { status: 200, text: '[]' },
      );
      await api('/friends', 'tok');
      if (between === 'reset') forgetKeptAnswers();
      else await api('/friends', 'tok').catch(() => undefined);
      await api('/friends', 'tok');
      expect(sent[sent.length - 1]).toBeUndefined();
    }
  });
});
